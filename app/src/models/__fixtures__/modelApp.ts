import { stopEngine } from '../../deviceLink/__fixtures__/engineOnCentral';
import { createApp } from '../../store/createApp';
import type { CureInfoSlice } from '../cureInfo';
import { cureInfo } from '../cureInfo';
import type { DeviceSlice } from '../device';
import { device } from '../device';
import { until } from './until';

/** The session and device models in an app of their own, with views of their state. */
export function createModelApp() {
  const app = createApp({ initialState: {}, models: [cureInfo, device] });
  const idle = () => !app.getStore().getState().loading.global;
  return {
    app,
    session: () => app.getStore().getState().cureInfo as CureInfoSlice,
    devices: () => app.getStore().getState().device as DeviceSlice,
    /** Dispatches an action and waits until no effect runs any more. */
    async run(type: string, payload?: unknown): Promise<void> {
      app.dispatch({ type, payload });
      await until(idle);
    },
    /** Ends the session a test left, forgets the heads and stops the engine. */
    async clearSession(): Promise<void> {
      app.dispatch({ type: 'cureInfo/clearInfo', payload: { isFinish: true } });
      app.dispatch({ type: 'device/clearState' });
      await stopEngine();
    },
  };
}
