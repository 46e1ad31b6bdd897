// A store for the plan screens' tests: the slices they read, replaced by the
// test with "set", and the list of what the screens dispatch.

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { CurrState, DeviceState } from '../../../deviceLink/protocol';
import type { DeviceRecord } from '../../../models/device';
import type { Action } from '../../../store/model';

/**
 * `me` and `dep` are optional because only some screens read them; a test for such a screen passes
 * them in.
 */
export interface PlanState {
  me?: { myInfo?: { areaLongitudeId?: number | null }; areaLongitudeList?: unknown[] };
  device: { bindDevices: Record<string, DeviceRecord>; scanDevices: DeviceRecord[] };
  cureInfo: { state: CurrState; acupointList: unknown[] };
  dep?: { recipeListObj: { current: number; recipeList: unknown[]; isAllLoaded: boolean } };
}

/**
 * Builds heads in the NORMAL state, keyed by the same `no` that each record carries. Numbering
 * starts at 1, and the last part keeps its two digits for counts up to nine.
 */
export function freeHeads(count: number): Record<string, DeviceRecord> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => {
      const no = `C4:7A:10:00:00:0${index + 1}`;
      return [no, { no, devState: DeviceState.NORMAL }];
    }),
  );
}

/**
 * By default four heads are free and no session is under way. `given` replaces whole slices, so a
 * test passing `device` must give both of its fields. `dispatched` is the live array and goes on
 * filling after the call returns.
 */
export function renderWithPlanStore(ui: ReactElement, given: Partial<PlanState> = {}) {
  const dispatched: Action[] = [];
  const initial: PlanState = {
    device: { bindDevices: freeHeads(4), scanDevices: [] },
    cureInfo: { state: CurrState.PENDING, acupointList: [] },
    ...given,
  };
  // Apart from `set`, actions are recorded and leave the state alone, so a screen sees no result
  // of its own dispatches until the test sets one.
  const store = legacy_createStore((state: PlanState = initial, action: Action): PlanState => {
    if (action.type === 'set') return { ...state, ...(action.payload as Partial<PlanState>) };
    // Redux sends its own start-up actions with this prefix; without the check they would stand in
    // the recorded list.
    if (!action.type.startsWith('@@')) dispatched.push(action);
    return state;
  });
  render(<Provider store={store}>{ui}</Provider>);
  // `act` lets the subscribed components render again before the test looks at the screen.
  const set = (slices: Partial<PlanState>) =>
    act(() => void store.dispatch({ type: 'set', payload: slices }));
  return { dispatched, set };
}
