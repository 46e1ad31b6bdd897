import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { DeviceState } from '../../../../deviceLink/protocol';
import type { CureInfoSlice, SessionEntry } from '../../../../models/cureInfo';
import { cureInfo } from '../../../../models/cureInfo';
import type { Action } from '../../../../store/model';

export function entry(overrides: Partial<SessionEntry> = {}): SessionEntry {
  return {
    no: 'C4:7A:10:00:00:01',
    id: 'C4:7A:10:00:00:01',
    bindCode: 'TVMBIND00001',
    devState: DeviceState.CONNECT,
    battery: 80,
    name: '足三里',
    acupId: 36,
    image: '/acupoints/36.png',
    setTemp: 42,
    temperature: 42,
    cureDuration: 15,
    ...overrides,
  };
}

export function session(overrides: Partial<CureInfoSlice> = {}): CureInfoSlice {
  return {
    ...cureInfo.state,
    recipe: { type: 3, diseaseName: '子午流注' },
    cureTime: '00:15:00',
    acupointList: [entry()],
    ...overrides,
  };
}

/** Renders under a store that holds `cureInfo` and records what is dispatched. */
export function renderWithSession(ui: ReactElement, cureInfo: CureInfoSlice = session()) {
  const dispatched: Action[] = [];
  const store = legacy_createStore((state: { cureInfo: CureInfoSlice } = { cureInfo }, action) => {
    // Redux's own start-up actions are not the screen's.
    if (!action.type.startsWith('@@')) dispatched.push(action as Action);
    return state;
  });
  const result = render(<Provider store={store}>{ui}</Provider>);
  return { ...result, dispatched, types: () => dispatched.map((action) => action.type) };
}

export { recordFeedback } from '../../../../models/__fixtures__/feedbackRecorder';
