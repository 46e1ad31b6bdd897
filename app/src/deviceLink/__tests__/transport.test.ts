/*
 * Checks the transport functions on their own, without the task engine, against a central with a
 * single simulated head. The transport keeps its central, UUIDs and timeout at module level, so
 * these are set again before each test. Tests that need a failure or a call record replace or spy
 * on methods of that central, which the next test no longer uses. The platform limit is the
 * exception and is tested on freshly loaded copies of the module.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SimulatedCentral } from '@tavimo/heads';

import { save } from '../../storage/storage';
import { headAddress, linkedHeads } from '../__fixtures__/linkedHeads';
import { Command, DeviceState, TaskState } from '../protocol';
import type { LinkTask } from '../transport';
import * as transport from '../transport';

const A = headAddress(1);
let central: SimulatedCentral;

beforeEach(() => {
  central = linkedHeads(1).central;
  transport.useCentral(central);
  transport.setServiceUUIDs([transport.SERVICE_UUID]);
  transport.setWriteUUID(transport.WIRTE_UUID);
  transport.setNotifyUUID(transport.NOTIFY_UUID);
  transport.setConnectTimeout(transport.CONNECT_TIMEOUT);
});

/**
 * Links the head directly through the central, so a test can reach the connected state without a
 * task or the transport's own `connect`.
 */
async function connected(id: string) {
  await central.connect(id);
  await central.startNotification(id, transport.SERVICE_UUID, transport.NOTIFY_UUID);
}

describe('getDeviceState', () => {
  // 20 is the last low value, and a low battery outranks working. Zero is a real reading and
  // counts as low, while undefined and NaN count as abnormal.
  it.each([
    [20, true, DeviceState.LOWER],
    [21, true, DeviceState.WORKING],
    [21, false, DeviceState.NORMAL],
    [0, true, DeviceState.LOWER],
    [100, false, DeviceState.NORMAL],
    [undefined, true, DeviceState.ABNORMAL],
    [NaN, false, DeviceState.ABNORMAL],
  ])('battery %p, working %p', (battery, working, state) => {
    expect(transport.getDeviceState(battery, working)).toBe(state);
  });
});

describe('event registry', () => {
  it('clearEvent of a kind registered twice removes only the earlier subscription', async () => {
    const calls: string[] = [];
    transport.disconnectEvent(() => calls.push('first'));
    transport.disconnectEvent(() => calls.push('second'));

    // True means a subscription was removed. The second one keeps working, as the drop below
    // shows.
    expect(transport.clearEvent(transport.EventType.disconnect)).toBe(true);
    await connected(A);
    central.dropLink(A);
    expect(calls).toEqual(['second']);
    // Nothing was registered for this kind, hence false.
    expect(transport.clearEvent(transport.EventType.discoverPeripheral)).toBe(false);

    // Without a kind, the remaining disconnect subscription goes too, so the next drop adds
    // nothing to `calls`.
    expect(transport.clearEvent()).toBe(true);
    await connected(A);
    central.dropLink(A);
    expect(calls).toEqual(['second']);
  });
});

describe('operations', () => {
  it('scans 10 s by default without duplicates, in low-latency aggressive mode', () => {
    // The scan itself is not run: its 10 s timer would outlive the test.
    const scan = jest.spyOn(central, 'scan').mockResolvedValue(undefined);
    transport.startScan();
    transport.startScan([], transport.SCAN_TIMEOUT);
    // The two durations differ: a call without arguments scans for 10 s, while passing
    // `SCAN_TIMEOUT` gives 5.
    expect(scan.mock.calls).toEqual([
      [[], 10, false, { scanMode: 2, matchMode: 1 }],
      [[], 5, false, { scanMode: 2, matchMode: 1 }],
    ]);
  });

  it('a failed connection marks the task FAILED, asks for a disconnect and gives false', async () => {
    central.connect = () => Promise.reject(new Error('unreachable'));
    const disconnect = jest.spyOn(central, 'disconnect');
    const task: LinkTask = { id: A, cmd: Command.battery };
    // The rejection is turned into a false result, so callers have to test the value rather than
    // catch an error.
    expect(await transport.connect(task)).toBe(false);
    expect(task.state).toBe(TaskState.FAILED);
    expect(disconnect).toHaveBeenCalledWith(A);
  });

  it('writes the whole frame in one write to the first service, and nothing for an unbuildable frame', async () => {
    const write = jest.spyOn(central, 'write');
    await connected(A);
    // "K1" goes out as its two bytes 4b 31, without the padding that a bind frame gives its code.
    expect(await transport.writeCommand({ id: A, cmd: Command.battery, bindCode: 'K1' })).toBe(
      true,
    );
    // The control character makes the frame empty, and the call gives false before reaching the
    // central.
    expect(await transport.writeCommand({ id: A, cmd: Command.battery, bindCode: '\u0002' })).toBe(
      false,
    );
    // No task at all gives undefined, which callers can tell from a failed write.
    expect(await transport.writeCommand()).toBeUndefined();
    expect(write.mock.calls).toEqual([
      [A, transport.SERVICE_UUID, transport.WIRTE_UUID, [0xf3, 0x74, 0xf3, 0x4b, 0x31], 5],
    ]);
  });

  it('disconnectAndRemoveDevice never raises', async () => {
    central.disconnect = () => Promise.reject(new Error('gone'));
    expect(await transport.disconnectAndRemoveDevice({ id: A, cmd: Command.battery })).toBe(false);
  });

  it.each([
    [true, 8],
    [false, 5],
  ])('on iOS %p the connection limit starts at %i', (ios, limit) => {
    // The limit is fixed while the module loads, so each row needs a new copy loaded after its
    // platform mock. `doMock` is not hoisted and can therefore use `ios`.
    jest.isolateModules(() => {
      jest.doMock('../../platform/platformName', () => ({ isIOS: () => ios }));
      const fresh = jest.requireActual<typeof transport>('../transport');
      expect(fresh.CONN_MAX_NUM).toBe(limit);
      expect(fresh.getConnNum()).toBe(limit);
      fresh.setConnNum(2);
      expect(fresh.getConnNum()).toBe(2);
    });
  });
});

describe('getDefaultParams', () => {
  // Stored 0 and false fall back to 15 and 42 just like missing values, so neither can be kept as
  // a setting.
  it.each([
    ['nothing stored', undefined, undefined, { defaultTime: 15, defaultTemp: 42 }],
    ['zero or false stored', 0, false, { defaultTime: 15, defaultTemp: 42 }],
    ['values stored', 30, 50, { defaultTime: 30, defaultTemp: 50 }],
  ])('%s', async (_name, time, temperature, params) => {
    // Values saved by an earlier row would otherwise still be there when the "nothing stored" case
    // is read.
    await AsyncStorage.clear();
    if (time !== undefined) await save('defaultTime', time);
    if (temperature !== undefined) await save('defaultTemperature', temperature);
    expect(await transport.getDefaultParams()).toEqual(params);
  });
});
