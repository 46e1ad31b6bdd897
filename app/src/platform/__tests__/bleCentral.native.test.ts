/*
 * Drives the phone's Bluetooth central against a mocked native library that stores event listeners
 * by name, so a test can fire a native event by calling the stored listener. The cases cover how
 * an advertisement is reshaped, how adapter states are narrowed to the app's own, and how a
 * connection that never settles is given up.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { Peripheral } from '@tavimo/heads/central';

import { bleCentral } from '../bleCentral.native';

type Listener = (event: unknown) => void;

jest.mock('react-native-ble-manager', () => {
  const listeners: Record<string, (event: unknown) => void> = {};
  // Holds a single listener per event name; a second subscription to the same event would replace
  // the first.
  const listen = (name: string) => (listener: (event: unknown) => void) => {
    listeners[name] = listener;
    return { remove() {} };
  };
  return {
    __esModule: true,
    listeners,
    default: {
      connect: jest.fn(),
      checkState: jest.fn(),
      onDiscoverPeripheral: listen('onDiscoverPeripheral'),
      onDidUpdateState: listen('onDidUpdateState'),
    },
  };
});

const { listeners, default: manager } = jest.requireMock<{
  listeners: Record<string, Listener>;
  default: {
    connect: jest.Mock<() => Promise<void>>;
    checkState: jest.Mock<() => Promise<string>>;
  };
}>('react-native-ble-manager');

beforeEach(() => {
  jest.useRealTimers();
});

describe('advertisements', () => {
  it.each([
    ['Android, full service id', '00005242-0000-1000-8000-00805f9b34fb'],
    ['iOS, short service id', '5242'],
    ['lower-case short id', 'abcd'],
  ])('keys service data by four upper-case digits: %s', (_name, uuid) => {
    const seen: Peripheral[] = [];
    bleCentral.addListener('discoverPeripheral', (peripheral) => seen.push(peripheral));
    listeners.onDiscoverPeripheral({
      id: 'C4:7A:10:00:00:01',
      rssi: -60,
      name: 'RU-ROR',
      advertising: {
        localName: 'RU-ROR',
        isConnectable: true,
        serviceData: { [uuid]: { CDVType: 'ArrayBuffer', data: '', bytes: [0, 85] } },
      },
    });
    // The long id and '5242' both end as the key '5242', and 'abcd' ends as 'ABCD'. The wrapped
    // value is reduced to its bytes, here [0, 85].
    expect(seen).toEqual([
      {
        id: 'C4:7A:10:00:00:01',
        rssi: -60,
        name: 'RU-ROR',
        advertising: {
          localName: 'RU-ROR',
          isConnectable: true,
          serviceData: { [uuid.length === 4 ? uuid.toUpperCase() : '5242']: [0, 85] },
        },
      },
    ]);
  });
});

it.each([
  ['on', 'on'],
  ['off', 'off'],
  ['resetting', 'unknown'],
])('adapter state %s reads as %s', async (native, state) => {
  manager.checkState.mockResolvedValue(native);
  expect(await bleCentral.checkState()).toBe(state);
});

it('gives up a connection after the time-out the library lacks', async () => {
  jest.useFakeTimers();
  // A promise that never settles plays a native connect that hangs, so the attempt can end only by
  // the adapter's own timer.
  manager.connect.mockReturnValue(new Promise(() => {}));
  let outcome = 'pending';
  bleCentral.connect('C4:7A:10:00:00:01', { timeoutMs: 2600 }).then(
    () => (outcome = 'connected'),
    () => (outcome = 'failed'),
  );
  // One millisecond short of the 2600 ms limit the attempt must still be open; the next one
  // reaches it. The async form also lets promise callbacks run, so outcome is up to date when
  // read.
  await jest.advanceTimersByTimeAsync(2599);
  expect(outcome).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBe('failed');
});
