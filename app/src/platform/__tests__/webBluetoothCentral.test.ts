import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { SimulatedCentral } from '@tavimo/heads';
import type { BleCentral, CentralEvents, Peripheral } from '@tavimo/heads/central';
import type { WebBluetoothStandIn } from '@tavimo/heads/webBluetoothStandIn';
import { createWebBluetoothStandIn } from '@tavimo/heads/webBluetoothStandIn';

import { startEngineOn, stopEngine } from '../../deviceLink/__fixtures__/engineOnCentral';
import { BIND_CODE, headAddress, linkedHeads } from '../../deviceLink/__fixtures__/linkedHeads';
import {
  BROADCAST_SERVICE_KEY,
  Command,
  HEAD_LOCAL_NAME,
  NOTIFY_UUID,
  SERVICE_UUID,
  TaskState,
  WIRTE_UUID,
} from '../../deviceLink/protocol';
import type { Task, TaskEngine } from '../../deviceLink/taskEngine';
import { createTaskEngine } from '../../deviceLink/taskEngine';
import { createWebBluetoothCentral } from '../webBluetoothCentral';

// Takes the path for systems other than iOS, whatever the test environment reports.
jest.mock('../platformName', () => ({ isIOS: () => false }));

const [A, B] = [headAddress(1), headAddress(2)];
let heads: SimulatedCentral;
let browser: WebBluetoothStandIn;
let central: BleCentral;
let activated: boolean;
let picked: string;

/**
 * Subscribes at once and returns a live array that later events are pushed to. Events sent before
 * the call are missed, so it has to come before the action under test.
 */
function events<K extends keyof CentralEvents>(kind: K): CentralEvents[K][] {
  const seen: CentralEvents[K][] = [];
  central.addListener(kind, (event) => seen.push(event));
  return seen;
}

async function scanFor(seconds: number): Promise<Peripheral[]> {
  const found = events('discoverPeripheral');
  // The chooser looks for heads a while before it shows them.
  const scanning = central.scan([], seconds, false);
  // For 5 seconds the clock moves 7000 ms, the scan time plus 2000 ms for the chooser's own
  // search. Awaiting the scan before this would hang, as nothing else moves the faked clock.
  await jest.advanceTimersByTimeAsync(seconds * 1000 + 2000);
  await scanning;
  return found;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 0 });
  heads = linkedHeads(2).central;
  activated = true;
  picked = A;
  browser = createWebBluetoothStandIn(heads, {
    userActivated: () => activated,
    // An id that is not listed, such as 'none', finds nothing, which plays a member closing the
    // chooser.
    pick: (listed) => listed.find((head) => head.id === picked),
  });
  central = createWebBluetoothCentral(browser, {
    name: HEAD_LOCAL_NAME,
    serviceDataKey: BROADCAST_SERVICE_KEY,
    service: SERVICE_UUID,
  });
  await central.start();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scanning through the chooser', () => {
  it('asks for heads by advertised name and service data, then lists the chosen head with its service data', async () => {
    const stops = events('stopScan');
    const found = await scanFor(5);

    expect(browser.requests).toEqual([
      {
        filters: [
          {
            name: 'RU-ROR',
            serviceData: [{ service: '00005242-0000-1000-8000-00805f9b34fb' }],
          },
        ],
        optionalServices: ['6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
      },
    ]);
    // Compared as a set because a head may be reported more than once during a scan.
    expect(new Set(found.map((head) => head.id))).toEqual(new Set([A]));
    // The service data is keyed by the four-digit form of the long id used in the request's
    // filter.
    expect(found[0].advertising).toEqual({
      localName: 'RU-ROR',
      isConnectable: true,
      serviceData: { '5242': heads.heads.get(A)?.serviceData() },
    });
    expect(stops).toHaveLength(1);
  });

  it('without a tap the browser refuses the chooser, and heads chosen before are still listed', async () => {
    await scanFor(5);
    activated = false;
    // B is set as the pick to show that it stays out: with the chooser refused, the list holds
    // just A from the first scan.
    picked = B;
    const found = await scanFor(5);
    expect(new Set(found.map((head) => head.id))).toEqual(new Set([A]));
  });

  it('a head chosen in a later scan joins the heads chosen before', async () => {
    await scanFor(5);
    picked = B;
    const found = await scanFor(5);
    expect(new Set(found.map((head) => head.id))).toEqual(new Set([A, B]));
  });

  it('a cancelled chooser lists nothing and still ends the scan', async () => {
    picked = 'none';
    const stops = events('stopScan');
    expect(await scanFor(5)).toEqual([]);
    expect(stops).toHaveLength(1);
  });
});

describe('the task engine on Web Bluetooth', () => {
  let engine: TaskEngine;

  afterEach(async () => {
    await stopEngine(engine);
  });

  it('connects, subscribes, writes a frame and hands back the notified reply, then disconnects', async () => {
    // Choosing A here gives the central the device that the task later connects to by id.
    await scanFor(5);
    engine = createTaskEngine();
    expect(await startEngineOn(central, engine)).toBe(true);
    const disconnects = events('disconnect');
    const done: Task[] = [];
    engine.addTask({
      id: A,
      bindCode: BIND_CODE,
      cmd: Command.battery,
      callback: (t) => done.push(t),
    });

    // Long enough for the whole exchange: connecting, subscribing, writing, the reply and the
    // disconnect.
    await jest.advanceTimersByTimeAsync(3000);
    expect(done).toHaveLength(1);
    expect(done[0].state).toBe(TaskState.NOTIFY_SUCCESS);
    expect(done[0].notifyValue).toEqual({ [Command.battery]: [80] });
    expect(disconnects).toEqual([{ peripheral: A }]);
  });
});

describe('links and the adapter', () => {
  // Brings a link up in the order it needs: connect, find the service, then subscribe. Connecting
  // takes faked time, so a caller must move the clock before awaiting the result.
  async function linked(id: string) {
    await central.connect(id, { timeoutMs: 2600 });
    await central.retrieveServices(id, [SERVICE_UUID]);
    await central.startNotification(id, SERVICE_UUID, NOTIFY_UUID);
  }

  it('a head that goes away is reported as disconnected, and writing to it fails', async () => {
    await scanFor(5);
    const promise = linked(A);
    await jest.advanceTimersByTimeAsync(1000);
    await promise;
    const disconnects = events('disconnect');

    // The break is reported at once, without the clock moving, so the listener has to be in place
    // already.
    heads.setFaults(A, { outOfRange: true });
    expect(disconnects).toEqual([{ peripheral: A }]);
    await expect(central.write(A, SERVICE_UUID, WIRTE_UUID, [0xf3, 0x74, 0xf3])).rejects.toThrow();
  });

  it('a disconnect without a link still ends in a disconnect event', async () => {
    await scanFor(5);
    const disconnects = events('disconnect');
    // No link was opened, yet the event comes, so code that waits for it is not left waiting.
    await central.disconnect(A);
    expect(disconnects).toEqual([{ peripheral: A }]);
  });

  it('reports the adapter switched off and on', async () => {
    const states = events('stateChange');
    heads.setAdapterState('off');
    expect(await central.checkState()).toBe('off');
    heads.setAdapterState('on');
    expect(await central.checkState()).toBe('on');
    expect(states).toEqual([{ state: 'off' }, { state: 'on' }]);
  });

  it('a connection that does not come in time fails', async () => {
    await scanFor(5);
    // The head needs 5000 ms against a limit of 2600 ms, so after 3000 ms the time-out has struck
    // and the connection has not come.
    heads.setLatency(A, { connectMs: 5000 });
    const attempt = central.connect(A, { timeoutMs: 2600 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; otherwise it would count as unhandled.
    const outcome = expect(attempt).rejects.toThrow('connect timed out');
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;
  });
});
