/*
 * Runs the simulated central against virtual heads on fake timers, so seconds of radio delay pass
 * at once and at exact moments. A typical test starts an operation, moves the clock until it
 * settles, and then compares the recorded events with the expected ones. The central reports
 * through promises and through events, and the tests check both. The largest test overlaps many
 * attempts under random link faults, to hold the rule the app's transport relies on: each
 * disconnect request is answered by a disconnect event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CentralEvents } from './central';
import { NOTIFY_UUID, SERVICE_UUID, WIRTE_UUID } from './headProtocol';
import { seededRandom } from './random';
import type { LinkFaults, SimulatedCentral } from './simulatedCentral';
import { createSimulatedCentral } from './simulatedCentral';
import { VirtualHead } from './virtualHead';

/**
 * Used both as the heads' binding code and inside the battery frame; the two must agree for a head
 * to answer with its reading.
 */
const BOUND = 'TVMBIND00001';
const codeBytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const batteryFrame = [0xf3, 0x74, 0xf3, ...codeBytes(BOUND)];

/**
 * Authorised and already bound, so a test can send a command without binding first.
 */
function head(address: string, battery = 80) {
  return new VirtualHead({ address, secret: 'TVMAUTH00001', boundCode: BOUND, battery });
}

/**
 * Returns the live array, which goes on filling after the call. Only events from this moment on
 * are in it, so where a test calls it decides what the test sees.
 */
function record(central: SimulatedCentral) {
  const events: { kind: string; event: unknown }[] = [];
  for (const kind of [
    'connect',
    'disconnect',
    'valueNotify',
    'discoverPeripheral',
    'stopScan',
    'stateChange',
  ] as const) {
    central.addListener(kind, (event) => events.push({ kind, event }));
  }
  return events;
}

/** One attempt the way the app's transport makes it: every failure ends in a disconnect request. */
async function attempt(central: SimulatedCentral, id: string, requests: Map<string, number>) {
  // Counts the request as it makes it. The fault test later compares this count with the
  // disconnect events, so every request of an attempt has to go through here.
  const requestDisconnect = () => {
    requests.set(id, (requests.get(id) ?? 0) + 1);
    void central.disconnect(id, true);
  };
  try {
    await central.connect(id, { timeoutMs: 2600 });
  } catch {
    requestDisconnect();
    return;
  }
  // Started before the service calls, so it covers a failure in one of them as well as a lost
  // reply.
  const replyTimeout = setTimeout(requestDisconnect, 3000);
  // Listeners hear every head, hence the check of the id. The timer is cleared before the
  // disconnect is requested, or the same attempt would ask again after 3000 ms.
  const replied = central.addListener('valueNotify', (event) => {
    if (event.peripheral !== id) return;
    clearTimeout(replyTimeout);
    replied.remove();
    requestDisconnect();
  });
  try {
    await central.retrieveServices(id, [SERVICE_UUID]);
    await central.startNotification(id, SERVICE_UUID, NOTIFY_UUID);
    await central.write(id, SERVICE_UUID, WIRTE_UUID, batteryFrame, batteryFrame.length);
  } catch {
    // the reply time-out disconnects
  }
}

// The central's delays then pass only when a test moves the clock, so awaiting a delayed operation
// without doing so would hang.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createSimulatedCentral', () => {
  it('runs a command: connect, subscribe, write, one notified reply', async () => {
    const central = createSimulatedCentral({ heads: [head('C4:7A:10:00:00:01', 85)] });
    const events = record(central);
    const id = 'C4:7A:10:00:00:01';
    // Kept as a promise and awaited after the timers have run, since it cannot settle before them.
    const connected = central.connect(id, { timeoutMs: 2600 });
    await vi.runAllTimersAsync();
    await connected;
    // The calls and the clock run side by side for the same reason: each step starts its own
    // delay, and the timers must keep running until the last one is over.
    await Promise.all([
      central
        .retrieveServices(id, [SERVICE_UUID])
        .then(() => central.startNotification(id, SERVICE_UUID, NOTIFY_UUID)),
      vi.runAllTimersAsync(),
    ]);
    await Promise.all([
      central.write(id, SERVICE_UUID, WIRTE_UUID, batteryFrame),
      vi.runAllTimersAsync(),
    ]);
    // Lets a reply that is notified after the write has resolved still reach the list.
    await vi.runAllTimersAsync();
    expect(events).toEqual([
      { kind: 'connect', event: { peripheral: id } },
      {
        kind: 'valueNotify',
        event: {
          peripheral: id,
          service: SERVICE_UUID,
          characteristic: NOTIFY_UUID,
          value: [0xf3, 0x74, 0xf3, 85],
        },
      },
    ]);
    expect(central.writes).toEqual([{ id, data: batteryFrame }]);
  });

  it('refuses operations on a peripheral that is not connected', async () => {
    const central = createSimulatedCentral({ heads: [head('C4:7A:10:00:00:01')] });
    const id = 'C4:7A:10:00:00:01';
    // allSettled takes hold of the promises before the clock moves, so no rejection goes
    // unhandled.
    const outcomes = Promise.allSettled([
      central.retrieveServices(id),
      central.startNotification(id, SERVICE_UUID, NOTIFY_UUID),
      central.write(id, SERVICE_UUID, WIRTE_UUID, batteryFrame),
      central.readRSSI(id),
    ]);
    await vi.runAllTimersAsync();
    expect((await outcomes).map((outcome) => outcome.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
      'rejected',
    ]);
  });

  const faultCases: [string, LinkFaults][] = [
    ['no faults', {}],
    ['connections failing half the time', { connectFailureRate: 0.5 }],
    ['replies lost half the time', { lostReplyRate: 0.5 }],
    ['links dropped during attempts', { dropDuringAttemptRate: 0.6 }],
    ['out of range', { outOfRange: true }],
    [
      'everything at once',
      { connectFailureRate: 0.3, lostReplyRate: 0.3, dropDuringAttemptRate: 0.3 },
    ],
  ];

  it.each(faultCases)(
    'ends every disconnect request in a disconnect event: %s',
    async (_name, faults) => {
      // Three heads for 40 attempts, so the same head is tried again and again, also while an
      // earlier attempt may still be open.
      const ids = ['C4:7A:10:00:00:01', 'C4:7A:10:00:00:02', 'C4:7A:10:00:00:03'];
      const central = createSimulatedCentral({
        heads: ids.map((id) => ({ head: head(id), faults })),
        seed: 7,
      });
      const events = record(central);
      const requests = new Map<string, number>();
      // A fixed seed of its own, apart from the central's, makes the choice of heads and the
      // pauses the same in every run.
      const pick = seededRandom(11);
      // Attempts are not awaited. The pauses are 0 to 399 ms, far below the 2600 ms connection
      // limit, so attempts can overlap. A draw of 0.5 picks index floor(1.5) = 1, the second head.
      for (let round = 0; round < 40; round++) {
        const id = ids[Math.floor(pick() * ids.length)];
        void attempt(central, id, requests);
        await vi.advanceTimersByTimeAsync(Math.floor(pick() * 400));
      }
      // Runs on until no timer is left, so late reply time-outs and the disconnects they ask for
      // are all in before the count.
      await vi.runAllTimersAsync();

      for (const id of ids) {
        // Only events with status 0 count as answers; a disconnect with another status is left
        // out, so it cannot make up for a missing answer.
        const answered = events.filter(
          ({ kind, event }) =>
            kind === 'disconnect' &&
            (event as CentralEvents['disconnect']).peripheral === id &&
            (event as CentralEvents['disconnect']).status === 0,
        );
        // A head without a request has no entry in the map and must then have no answered
        // disconnect either.
        expect(answered.length).toBe(requests.get(id) ?? 0);
        expect(central.isConnected(id)).toBe(false);
      }
      // Without this the comparison above would also pass if no attempt had ever asked for a
      // disconnect, as 0 equals 0.
      expect([...requests.values()].reduce((sum, count) => sum + count, 0)).toBeGreaterThan(0);
    },
  );

  it('with the adapter off refuses connections and scans, yet answers disconnects', async () => {
    const central = createSimulatedCentral({
      heads: [head('C4:7A:10:00:00:01')],
      adapterState: 'off',
    });
    const events = record(central);
    // Both refusals come without moving the clock.
    await expect(central.connect('C4:7A:10:00:00:01')).rejects.toThrow();
    await expect(central.scan([], 5, false)).rejects.toThrow();
    // The head was never connected, yet the request is still answered with status 0, so a caller
    // waiting for the event is not left hanging.
    void central.disconnect('C4:7A:10:00:00:01');
    await vi.runAllTimersAsync();
    expect(events).toEqual([
      { kind: 'disconnect', event: { peripheral: 'C4:7A:10:00:00:01', status: 0 } },
    ]);
    expect(await central.checkState()).toBe('off');
  });

  it('drops links with disconnect events when the adapter turns off', async () => {
    const central = createSimulatedCentral({ heads: [head('C4:7A:10:00:00:01')] });
    const connected = central.connect('C4:7A:10:00:00:01');
    await vi.runAllTimersAsync();
    await connected;
    // Recording starts after the connection is up, which keeps its connect event out of the list.
    const events = record(central);
    central.setAdapterState('off');
    // Checked with no clock movement in between: both events are out when setAdapterState returns,
    // the lost link before the new state.
    expect(events.map(({ kind }) => kind)).toEqual(['disconnect', 'stateChange']);
    expect(central.isConnected('C4:7A:10:00:00:01')).toBe(false);
  });

  it('times a connection out at the given limit', async () => {
    // Connecting would take 5000 ms, longer than the 2600 ms limit, so the limit is what ends the
    // attempt.
    const central = createSimulatedCentral({
      heads: [head('C4:7A:10:00:00:01')],
      latency: { connectMs: 5000 },
    });
    const connected = central.connect('C4:7A:10:00:00:01', { timeoutMs: 2600 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failure = expect(connected).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(2600);
    await failure;
    expect(central.isConnected('C4:7A:10:00:00:01')).toBe(false);
  });

  it('scans for the given seconds, each head once, skipping heads out of range', async () => {
    const central = createSimulatedCentral({
      heads: [
        { head: head('C4:7A:10:00:00:01', 97), rssi: -70 },
        { head: head('C4:7A:10:00:00:02'), faults: { outOfRange: true } },
        { head: head('C4:7A:10:00:00:03', 18), rssi: -80 },
      ],
    });
    const events = record(central);
    // The promise resolves when the scan has started; its end is told by the stopScan event.
    await central.scan([], 5, false);
    // Stopping 1 ms short and then adding it pins the end of the scan to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(events.filter(({ kind }) => kind === 'stopScan')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      expect.objectContaining({ kind: 'discoverPeripheral' }),
      expect.objectContaining({ kind: 'discoverPeripheral' }),
      { kind: 'stopScan', event: { status: 0 } },
    ]);
    const seen = events
      .slice(0, 2)
      .map(({ event }) => event as CentralEvents['discoverPeripheral']);
    // Sorted by id, so the test does not depend on the order of discovery. The service data reads
    // 0, battery 97, the six address bytes, then 1 for authorised and 1 for bound.
    expect(seen.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      {
        id: 'C4:7A:10:00:00:01',
        name: 'RU-ROR',
        rssi: -70,
        advertising: {
          localName: 'RU-ROR',
          isConnectable: true,
          serviceData: { '5242': [0, 97, 0xc4, 0x7a, 0x10, 0, 0, 1, 1, 1] },
        },
      },
      expect.objectContaining({ id: 'C4:7A:10:00:00:03', rssi: -80 }),
    ]);
  });
});
