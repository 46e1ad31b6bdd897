/*
 * Renders the device screens on a small Redux store and a transport whose scan is controlled by
 * the test. The store keeps the bound heads, lets a test replace them and records what the screens
 * dispatch, without acting on it. Advertisements are fed in through the listener that the scan
 * hook registers, so they pass through the real discovery code before they reach a dispatched
 * action. Toasts and header options are recorded between tests' resets, and together with the
 * actions they are what the assertions read.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Peripheral } from '@tavimo/heads/central';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { DeviceState } from '../../../deviceLink/protocol';
import { startScan } from '../../../deviceLink/transport';
import type { DeviceRecord } from '../../../models/device';
import { setFeedbackSink } from '../../../platform/feedback';
import type { Action } from '../../../store/model';
import CheckDevice from '../CheckDevice';
import DeviceInfo from '../DeviceInfo';
import DevicesList from '../DevicesList';
import type { ScannedHead } from '../hooks/discovery';

/**
 * Jest lifts mock factories above the other code and lets them refer to outer variables only if
 * their names begin with "mock". One shared object also lets tests inspect the calls made by a
 * screen.
 */
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
/** Hands an advertisement to the scan under way. */
let mockDiscovered: (peripheral: Peripheral) => void = () => {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
// Constants and helpers such as the scan timeout and the device state calculation stay real; only
// the calls that would touch Bluetooth are replaced.
jest.mock('../../../deviceLink/transport', () => ({
  ...jest.requireActual<object>('../../../deviceLink/transport'),
  startScan: jest.fn(),
  discoverPeriEvent: (listener: (peripheral: Peripheral) => void) => {
    // Keeps the latest listener, so an advertisement must be sent after a screen has started its
    // scan.
    mockDiscovered = listener;
    return { remove: () => {} };
  },
  bleStateChangeEvent: () => ({ remove: () => {} }),
  checkState: async () => 'on',
}));

/**
 * Builds records keyed by device number: a count of 2 gives the numbers ending in 01 and 02. The
 * single digit after the fixed 0 keeps the format valid up to nine heads.
 */
const heads = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index): [string, DeviceRecord] => {
      const no = `C4:7A:10:00:00:0${index + 1}`;
      return [no, { no, devState: DeviceState.WAIT }];
    }),
  );

type BoundHeads = Record<string, DeviceRecord>;

/** A store whose bound heads the test replaces; it records what screens dispatch. */
function renderScreen(ui: ReactElement, bound: BoundHeads) {
  // Filled by the reducer and returned to the test, which sees later actions through the same
  // array.
  const dispatched: Action[] = [];
  interface State {
    device: { bindDevices: BoundHeads; scanDevices: DeviceRecord[] };
    cureInfo: { state: string };
  }
  const initial: State = {
    device: { bindDevices: bound, scanDevices: [] },
    cureInfo: { state: 'pending' },
  };
  const store = legacy_createStore((state: State = initial, action: Action): State => {
    // The test's own action swaps the bound heads and returns early, so it never appears among the
    // recorded ones.
    if (action.type === 'replace') {
      return { ...state, device: { ...state.device, bindDevices: action.payload as BoundHeads } };
    }
    // Redux sends internal actions whose types start with "@@", such as the one at store creation;
    // they are not the screen's doing.
    if (!action.type.startsWith('@@')) dispatched.push(action);
    // State stays as it was, so a screen sees new heads only when the test replaces them.
    return state;
  });
  render(<Provider store={store}>{ui}</Provider>);
  const replaceHeads = (next: BoundHeads) =>
    act(() => void store.dispatch({ type: 'replace', payload: next }));
  return { dispatched, replaceHeads };
}

let toasts: string[];

beforeEach(() => {
  jest.mocked(startScan).mockClear();
  mockNavigation.setOptions.mockClear();
  toasts = [];
  setFeedbackSink({
    toast: (kind, text, seconds) => toasts.push(`${kind}:${text}:${seconds}`),
    removeAllToasts: () => {},
    alert: () => {},
  });
});

/**
 * Looks through every header update since the last clear, so once a binding button has been
 * offered this stays true. A check for its absence has to come before the step that should bring
 * it.
 */
const offersBinding = () =>
  mockNavigation.setOptions.mock.calls.some(
    ([options]) => typeof (options as { headerRight?: unknown }).headerRight === 'function',
  );

describe('CheckDevice', () => {
  it('asks for a head first and sends nothing without one', () => {
    const { dispatched } = renderScreen(<CheckDevice />, {});
    fireEvent.press(screen.getByLabelText('开始检测'));
    expect(toasts).toEqual(['info:请先绑定设备:1']);
    expect(dispatched).toEqual([]);
  });

  it('checks every bound head', () => {
    const bound = heads(2);
    const { dispatched } = renderScreen(<CheckDevice />, bound);
    fireEvent.press(screen.getByLabelText('开始检测'));
    // Only the first action is compared, and the list must hold both bound records in the store's
    // order.
    expect(dispatched[0]).toMatchObject({
      type: 'device/checkBindDevices',
      payload: { deviceList: Object.values(bound) },
    });
  });

  it('offers binding once a fourth head has gone', () => {
    // Four bound heads are the limit, so the header starts without a binding button.
    const { replaceHeads } = renderScreen(<CheckDevice />, heads(4));
    expect(offersBinding()).toBe(false);
    replaceHeads(heads(3));
    expect(offersBinding()).toBe(true);
  });
});

describe('DevicesList', () => {
  it('shows the empty view and scans nothing without bound heads', () => {
    renderScreen(<DevicesList />, {});
    expect(screen.getByText('暂无设备')).toBeTruthy();
    expect(screen.getByText('绑定设备')).toBeTruthy();
    expect(startScan).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('scans once when the bound heads first arrive', () => {
    // Starting empty matters: the scan is triggered by the change from no heads to some.
    const { replaceHeads } = renderScreen(<DevicesList />, {});
    replaceHeads(heads(2));
    // Going from two heads to one must not start another scan.
    replaceHeads(heads(1));
    // The screen's own scan and the scan routine's.
    expect(startScan).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['loading:灸头检测中:5']);
    expect(screen.getByText('调理计划')).toBeTruthy();
    expect(screen.getByText('我的调理')).toBeTruthy();
  });
});

/** A head's advertisement: service data "5242" with battery, address and authorised, bound flags. */
const advertisement = (id: string, lastByte: number): Peripheral => ({
  id,
  rssi: -60,
  advertising: {
    localName: 'RU-ROR',
    isConnectable: true,
    serviceData: { '5242': [0, 80, 0xc4, 0x7a, 0x10, 0, 0, lastByte, 1, 1] },
  },
});

describe('the scan routine', () => {
  it('hands the heads found to the device model once the 5 s scan has finished, and each change after at once', async () => {
    // Must come before rendering, so that the scan's timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      const { dispatched } = renderScreen(<DevicesList />, heads(1));
      // Reduces the recorded actions to the device numbers in each update, leaving out other
      // actions that the scan dispatches.
      const updates = () =>
        dispatched
          .filter((action) => action.type === 'device/updateBindDevices')
          .map((action) => Object.keys((action.payload as { devices: object }).devices));
      act(() => mockDiscovered(advertisement('p1', 1)));
      // One millisecond short of the timeout the head is already found but still held back.
      await act(() => jest.advanceTimersByTimeAsync(4999));
      expect(updates()).toEqual([]);
      // The 5000th millisecond ends the scan and releases the first update.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(updates()).toEqual([['C4:7A:10:00:00:01']]);
      // After the end no timer is needed: the new head alone causes a second update, which carries
      // the earlier head as well.
      act(() => mockDiscovered(advertisement('p2', 2)));
      expect(updates()).toEqual([
        ['C4:7A:10:00:00:01'],
        ['C4:7A:10:00:00:01', 'C4:7A:10:00:00:02'],
      ]);
    } finally {
      // Sits in a finally block so that a failed assertion does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('DeviceInfo', () => {
  const candidates: ScannedHead[] = [5, 6].map((n) => ({
    id: `p${n}`,
    no: `C4:7A:10:00:00:0${n}`,
    devState: DeviceState.NORMAL,
  }));

  it('marks no more heads than four with the bound ones', () => {
    // Three bound heads leave one free place for the two candidates.
    renderScreen(<DeviceInfo candidates={candidates} />, heads(3));
    const LIMIT = 'info:最多只能绑定4个设备，已超出最大设备数:1';
    // Presses a candidate's mark and empties the toast list, so the result holds just the toasts
    // of that press.
    const pressMark = (n: number) => {
      fireEvent.press(screen.getByLabelText(`选择C4:7A:10:00:00:0${n}`));
      return toasts.splice(0);
    };
    // Three bound and one marked make four, which is allowed.
    expect(pressMark(5)).toEqual([]);
    // A fifth would pass the limit, so the press only gives the notice.
    expect(pressMark(6)).toEqual([LIMIT]);
    // Unmarking the fourth frees its place.
    expect(pressMark(5)).toEqual([]);
    expect(pressMark(6)).toEqual([]);
    expect(pressMark(5)).toEqual([LIMIT]);
  });
});
