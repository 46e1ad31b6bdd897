import { beforeEach, describe, expect, it, jest } from '@jest/globals';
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
import DevicesList from '../DevicesList';

const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../../deviceLink/transport', () => ({
  ...jest.requireActual<object>('../../../deviceLink/transport'),
  startScan: jest.fn(),
  discoverPeriEvent: () => ({ remove: () => {} }),
  bleStateChangeEvent: () => ({ remove: () => {} }),
  checkState: async () => 'on',
}));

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
    if (action.type === 'replace') {
      return { ...state, device: { ...state.device, bindDevices: action.payload as BoundHeads } };
    }
    if (!action.type.startsWith('@@')) dispatched.push(action);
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
    toast: (kind, text) => toasts.push(`${kind}:${text}`),
    removeAllToasts: () => {},
    alert: () => {},
  });
});

const offersBinding = () =>
  mockNavigation.setOptions.mock.calls.some(
    ([options]) => typeof (options as { headerRight?: unknown }).headerRight === 'function',
  );

describe('CheckDevice', () => {
  it('asks for a head first and sends nothing without one', () => {
    const { dispatched } = renderScreen(<CheckDevice />, {});
    fireEvent.press(screen.getByLabelText('开始检测'));
    expect(toasts).toEqual(['info:请先绑定设备']);
    expect(dispatched).toEqual([]);
  });

  it('checks every bound head', () => {
    const bound = heads(2);
    const { dispatched } = renderScreen(<CheckDevice />, bound);
    fireEvent.press(screen.getByLabelText('开始检测'));
    expect(dispatched[0]).toMatchObject({
      type: 'device/checkBindDevices',
      payload: { deviceList: Object.values(bound) },
    });
  });

  it('offers binding once a fourth head has gone', () => {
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
    const { replaceHeads } = renderScreen(<DevicesList />, {});
    replaceHeads(heads(2));
    replaceHeads(heads(1));
    // The screen's own scan and the scan routine's.
    expect(startScan).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['loading:灸头检测中']);
    expect(screen.getByText('调理计划')).toBeTruthy();
    expect(screen.getByText('我的调理')).toBeTruthy();
  });
});
