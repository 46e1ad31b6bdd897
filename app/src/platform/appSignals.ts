// In-process signals between screens.

import mitt from 'mitt';

type AppSignals = {
  /** The solar double hour has turned: the open acupoints are to be computed again. */
  updateAcupoint: undefined;
};

export const appSignals = mitt<AppSignals>();
