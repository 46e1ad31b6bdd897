// An in-memory Bluetooth LE central over virtual heads, with per-head
// latencies and faults. Every delay is a setTimeout and every chance comes from
// a seeded source, so fake timers replay a run exactly.

import type { AdapterState, BleCentral, Peripheral } from './central';
import { createCentralListeners } from './centralListeners';
import {
  LOCAL_NAME,
  NOTIFY_UUID,
  SERVICE_DATA_KEY,
  SERVICE_UUID,
  WIRTE_UUID,
} from './headProtocol';
import { seededRandom } from './random';
import type { HeadFaults, VirtualHead } from './virtualHead';

/**
 * Times are in milliseconds. A step reads its latency when it is set up, so a change made while it
 * waits affects later steps only.
 */
export interface LinkLatency {
  connectMs: number;
  discoverMs: number;
  subscribeMs: number;
  writeMs: number;
  /** From the end of a write to the notified reply. */
  replyMs: number;
  /** From a disconnect request to its disconnect event. */
  disconnectMs: number;
  /** Advertising interval while scanning. */
  advertiseMs: number;
}

/**
 * Rates are rolled against the seeded source. New faults are merged over the old ones, so a fault
 * ends by passing its off value (0 or false), not by leaving it out.
 */
export interface LinkFaults {
  /** Share of connection attempts that fail (0 to 1). */
  connectFailureRate?: number;
  /** Share of replies that never arrive. */
  lostReplyRate?: number;
  /** Share of connections the head drops on its own during the attempt. */
  dropDuringAttemptRate?: number;
  /** Not advertising, not connectable; a link in place drops. */
  outOfRange?: boolean;
}

export interface SimulatedHead {
  head: VirtualHead;
  /** Signal strength in dBm; -55 by default. */
  rssi?: number;
  latency?: Partial<LinkLatency>;
  faults?: LinkFaults;
}

/**
 * Heads are keyed by address; if two entries share one, the later entry replaces the earlier.
 */
export interface SimulatedCentralOptions {
  heads: (VirtualHead | SimulatedHead)[];
  /** Latencies of every head unless a head sets its own. */
  latency?: Partial<LinkLatency>;
  /** Seed of the random source for faults and advertising offsets; 1 by default. */
  seed?: number;
  adapterState?: AdapterState;
}

export interface SimulatedCentral extends BleCentral {
  /** Virtual heads by peripheral id (the head's address). */
  readonly heads: ReadonlyMap<string, VirtualHead>;
  /** Every write, in order, as the head received it. */
  readonly writes: { id: string; data: number[] }[];
  setAdapterState(state: AdapterState): void;
  setFaults(id: string, faults: LinkFaults): void;
  setLatency(id: string, latency: Partial<LinkLatency>): void;
  setRssi(id: string, rssi: number): void;
  isConnected(id: string): boolean;
  /** The head drops its link on its own. */
  dropLink(id: string): void;
  /** Makes the head itself refuse or ignore frames. */
  setHeadFaults(id: string, faults: HeadFaults): void;
}

/**
 * With these values a caller that goes straight from connecting to a first reply needs 120 + 30 +
 * 20 + 15 + 40 = 225 ms.
 */
export const DEFAULT_LATENCY: LinkLatency = {
  connectMs: 120,
  discoverMs: 30,
  subscribeMs: 20,
  writeMs: 15,
  replyMs: 40,
  disconnectMs: 30,
  advertiseMs: 250,
};
const DEFAULT_RSSI = -55;
/** The native library's own limit when the caller gives none. */
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const STATUS_SUCCESS = 0;
/**
 * Sent when a link drops without a request, while a requested disconnect carries 0, so a listener
 * can tell the two apart.
 */
const STATUS_LINK_LOST = 8;

/**
 * An entry exists from the start of a connection attempt, with `connected` false until it
 * succeeds. Each attempt makes a new object, and timers compare that object to notice that their
 * link has been replaced.
 */
interface Link {
  connected: boolean;
  notifying: boolean;
  pending?: Promise<void>;
  cancelConnect?: () => void;
  dropTimer?: ReturnType<typeof setTimeout>;
}

interface HeadSlot {
  head: VirtualHead;
  rssi: number;
  latency: Partial<LinkLatency>;
  faults: LinkFaults;
}

const sameUuid = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export function createSimulatedCentral(options: SimulatedCentralOptions): SimulatedCentral {
  // All heads draw from this one sequence, so an extra scan or a newly set fault rate shifts the
  // draws that follow it.
  const random = seededRandom(options.seed ?? 1);
  const slots = new Map<string, HeadSlot>();
  for (const entry of options.heads) {
    // A VirtualHead has no `head` property, so this check tells a bare head from one wrapped with
    // its own settings.
    const setup = 'head' in entry ? entry : { head: entry };
    slots.set(setup.head.address, {
      head: setup.head,
      rssi: setup.rssi ?? DEFAULT_RSSI,
      latency: setup.latency ?? {},
      faults: setup.faults ?? {},
    });
  }
  const links = new Map<string, Link>();
  const listeners = createCentralListeners();
  let adapterState: AdapterState = options.adapterState ?? 'on';
  let scanTimers: ReturnType<typeof setTimeout>[] = [];
  const writes: { id: string; data: number[] }[] = [];

  const { emit } = listeners;
  // The head's own value wins, then the central's, then the default. Because of `??` a latency of
  // 0 counts as set: `writeMs: 0` gives 0, not 15.
  const latency = (id: string, name: keyof LinkLatency) =>
    slots.get(id)?.latency[name] ?? options.latency?.[name] ?? DEFAULT_LATENCY[name];
  // An unset or zero rate takes no number from the source, so a head without the fault leaves the
  // sequence as it was.
  const chance = (rate: number | undefined) => rate !== undefined && rate > 0 && random() < rate;
  const after = (ms: number, run: () => void) => setTimeout(run, ms);
  const reachable = (id: string) =>
    adapterState === 'on' && slots.has(id) && !slots.get(id)?.faults.outOfRange;

  function slotOf(id: string): HeadSlot {
    const slot = slots.get(id);
    if (!slot) throw new Error(`no such head: ${id}`);
    return slot;
  }

  // Removes the link and cancels what it still has scheduled. An attempt in progress is rejected
  // through `cancelConnect`, and the result is then false, since no connection existed whose loss
  // could be reported.
  function endLink(id: string): boolean {
    const link = links.get(id);
    if (!link) return false;
    links.delete(id);
    clearTimeout(link.dropTimer);
    link.cancelConnect?.();
    return link.connected;
  }

  // Emits only for an established link; an attempt in progress just has its promise rejected.
  function dropLink(id: string): void {
    if (endLink(id)) emit('disconnect', { peripheral: id, status: STATUS_LINK_LOST });
  }

  /** Runs a step on a live link after its latency; fails when the link is gone by then. */
  function onLink<T>(id: string, ms: number, step: (link: Link) => T): Promise<T> {
    return new Promise((resolve, reject) =>
      after(ms, () => {
        // Looked up after the wait rather than at the call, so a link lost in between makes the
        // step fail.
        const link = links.get(id);
        if (!link?.connected) {
          reject(new Error(`peripheral ${id} is not connected`));
          return;
        }
        // This runs in a timer callback, where the promise would not catch a throw by itself;
        // without the try the caller would wait forever.
        try {
          resolve(step(link));
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  // A call on a connected head resolves at once without a new event. A call during an attempt
  // shares that attempt's promise, and its own timeout is ignored.
  function connect(id: string, connectOptions?: { timeoutMs?: number }): Promise<void> {
    if (adapterState !== 'on') return Promise.reject(new Error('Bluetooth is off'));
    const existing = links.get(id);
    if (existing?.connected) return Promise.resolve();
    if (existing?.pending) return existing.pending;

    const link: Link = { connected: false, notifying: false };
    links.set(id, link);
    const timeoutMs = connectOptions?.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    const connectMs = latency(id, 'connectMs');
    // The result is fixed when the attempt starts. An unreachable head uses up the whole timeout,
    // 10 seconds by default; a rolled failure comes after the usual 120 ms; a timeout of 100 ms
    // would end the attempt at 100 ms as timed out. The failure rate is rolled only for a
    // reachable head.
    const outcome: { ms: number; error?: string } = !reachable(id)
      ? { ms: timeoutMs, error: `could not connect to ${id}` }
      : chance(slots.get(id)?.faults.connectFailureRate)
        ? { ms: Math.min(connectMs, timeoutMs), error: `could not connect to ${id}` }
        : connectMs > timeoutMs
          ? { ms: timeoutMs, error: `connection to ${id} timed out` }
          : { ms: connectMs };
    link.pending = new Promise<void>((resolve, reject) => {
      const fail = (reason: string) => {
        clearTimeout(timer);
        // The entry is removed only if it is still this attempt's own, so a newer link under the
        // same id survives.
        if (links.get(id) === link) links.delete(id);
        reject(new Error(reason));
      };
      // State and drop timer are set before the event goes out. A listener that disconnects at
      // once therefore finds a live link, and ending it also clears the timer, which could
      // otherwise drop a later connection.
      const succeed = () => {
        link.connected = true;
        link.pending = undefined;
        link.cancelConnect = undefined;
        scheduleDrop(id, link);
        emit('connect', { peripheral: id });
        resolve();
      };
      const timer = after(outcome.ms, () => (outcome.error ? fail(outcome.error) : succeed()));
      link.cancelConnect = () => fail(`connection to ${id} cancelled`);
    });
    return link.pending;
  }

  // Rolled once per successful connection. The drop falls inside the time that discovery,
  // subscription, one write and its reply take: 30 + 20 + 15 + 40 = 105 ms by default, so a draw
  // of 0.5 drops the link after 52 ms.
  function scheduleDrop(id: string, link: Link): void {
    if (!chance(slots.get(id)?.faults.dropDuringAttemptRate)) return;
    const attemptMs =
      latency(id, 'discoverMs') +
      latency(id, 'subscribeMs') +
      latency(id, 'writeMs') +
      latency(id, 'replyMs');
    link.dropTimer = after(Math.floor(random() * attemptMs), () => dropLink(id));
  }

  // The link is gone at once, and steps still waiting on it will fail; only the event and the
  // promise wait for `disconnectMs`.
  function disconnect(id: string): Promise<void> {
    // Every request ends in a disconnect event, whether or not a link was in place.
    endLink(id);
    return new Promise((resolve) =>
      after(latency(id, 'disconnectMs'), () => {
        // Code awaiting the promise still resumes after the listeners have run, because promise
        // callbacks wait until this timer callback is done.
        resolve();
        emit('disconnect', { peripheral: id, status: STATUS_SUCCESS });
      }),
    );
  }

  // Built afresh for each use, because `serviceData()` first brings the heater up to the present
  // and so gives the current battery level and flags.
  function advertisement(slot: HeadSlot): Peripheral {
    return {
      id: slot.head.address,
      name: LOCAL_NAME,
      rssi: slot.rssi,
      advertising: {
        localName: LOCAL_NAME,
        isConnectable: true,
        serviceData: { [SERVICE_DATA_KEY]: slot.head.serviceData() },
      },
    };
  }

  function endScan(): void {
    scanTimers.forEach(clearTimeout);
    scanTimers = [];
  }

  // With no scan timers held it resolves without an event.
  function stopScan(): Promise<void> {
    if (scanTimers.length > 0) {
      endScan();
      emit('stopScan', { status: STATUS_SUCCESS });
    }
    return Promise.resolve();
  }

  // The promise resolves once the scan has begun, not when it ends. A scan already running is
  // replaced without a `stopScan` event.
  function scan(serviceUUIDs: string[], seconds: number, allowDuplicates: boolean): Promise<void> {
    if (adapterState !== 'on') return Promise.reject(new Error('Bluetooth is off'));
    endScan();
    // An empty list means no filter. If other services are asked for, no head is reported, yet the
    // scan still lasts its full time.
    const wanted =
      serviceUUIDs.length === 0 || serviceUUIDs.some((uuid) => sameUuid(uuid, SERVICE_UUID));
    for (const [id, slot] of slots) {
      if (!wanted) break;
      const interval = latency(id, 'advertiseMs');
      const advertise = () => {
        // Reachability is checked at each advertisement, so with duplicates allowed a head that
        // comes back into range shows up again. Without them it has a single chance per scan.
        if (reachable(id)) emit('discoverPeripheral', advertisement(slot));
        if (allowDuplicates) scanTimers.push(after(interval, advertise));
      };
      // A random first offset keeps heads from advertising in step: with 250 ms and a draw of 0.5,
      // the first comes at 125 ms and repeats follow at 375 and 625 ms.
      scanTimers.push(after(Math.floor(random() * interval), advertise));
    }
    scanTimers.push(after(seconds * 1000, () => void stopScan()));
    return Promise.resolve();
  }

  // Runs inside a link step, so its throw reaches the caller as a rejected promise.
  function checkCharacteristic(service: string, characteristic: string, expected: string): void {
    if (!sameUuid(service, SERVICE_UUID) || !sameUuid(characteristic, expected)) {
      throw new Error(`no characteristic ${characteristic} in service ${service}`);
    }
  }

  function write(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    maxByteSize?: number,
  ) {
    return onLink(id, latency(id, 'writeMs'), (link) => {
      checkCharacteristic(service, characteristic, WIRTE_UUID);
      // Without a positive limit the data goes out whole. With a limit of 8, 20 bytes become
      // pieces of 8, 8 and 4, and the head receives each as a frame of its own. Empty data never
      // enters the loop, so a step of 0 does no harm.
      const chunk = maxByteSize && maxByteSize > 0 ? maxByteSize : data.length;
      for (let at = 0; at < data.length; at += chunk) {
        const piece = data.slice(at, at + chunk);
        writes.push({ id, data: piece });
        const answer = slotOf(id).head.receive(piece);
        // The head has already acted on the frame here, so a lost reply hides a command that was
        // carried out. The write itself still resolves.
        if (answer && link.notifying && !chance(slotOf(id).faults.lostReplyRate)) {
          after(latency(id, 'replyMs'), () => {
            // The same link object must still be in place, so a reply due from before a drop does
            // not reach a later connection.
            if (links.get(id) !== link || !link.notifying) return;
            emit('valueNotify', {
              peripheral: id,
              service: SERVICE_UUID,
              characteristic: NOTIFY_UUID,
              value: answer,
            });
          });
        }
      }
    });
  }

  const central: SimulatedCentral = {
    heads: new Map([...slots].map(([id, slot]) => [id, slot.head])),
    writes,
    async start() {},
    async checkState() {
      return adapterState;
    },
    scan,
    stopScan,
    connect,
    retrieveServices: (id) =>
      onLink(id, latency(id, 'discoverMs'), () => ({
        ...advertisement(slotOf(id)),
        services: [{ uuid: SERVICE_UUID }],
        characteristics: [
          { service: SERVICE_UUID, characteristic: WIRTE_UUID, properties: { Write: 'Write' } },
          { service: SERVICE_UUID, characteristic: NOTIFY_UUID, properties: { Notify: 'Notify' } },
        ],
      })),
    // The subscription belongs to the link object, so it has to be made again after each
    // reconnect.
    startNotification: (id, service, characteristic) =>
      onLink(id, latency(id, 'subscribeMs'), (link) => {
        checkCharacteristic(service, characteristic, NOTIFY_UUID);
        link.notifying = true;
      }),
    write,
    disconnect,
    // Even at 0 ms this goes through a timer, so the result or the failure arrives later, never
    // within the call.
    readRSSI: (id) => onLink(id, 0, () => slotOf(id).rssi),
    requestConnectionPriority: (id) => onLink(id, 0, () => true),
    addListener: listeners.add,
    // The new state is stored first, so a listener that reacts to a drop by reconnecting is
    // already refused. The scan stops and the links drop before `stateChange` is emitted.
    setAdapterState(state) {
      if (state === adapterState) return;
      adapterState = state;
      if (state !== 'on') {
        void stopScan();
        // The ids are copied first because dropping a link deletes it from the map.
        [...links.keys()].forEach(dropLink);
      }
      emit('stateChange', { state });
    },
    // Going out of range also cancels an attempt in progress. Coming back does not restore the
    // link.
    setFaults(id, faults) {
      const slot = slotOf(id);
      slot.faults = { ...slot.faults, ...faults };
      if (slot.faults.outOfRange) dropLink(id);
    },
    setLatency(id, next) {
      const slot = slotOf(id);
      slot.latency = { ...slot.latency, ...next };
    },
    setRssi(id, rssi) {
      slotOf(id).rssi = rssi;
    },
    // False while an attempt is still in progress, and for an unknown id.
    isConnected: (id) => links.get(id)?.connected ?? false,
    dropLink,
    // Replaces the head's faults instead of merging them, so `{}` clears them all.
    setHeadFaults(id, faults) {
      slotOf(id).head.faults = { ...faults };
    },
  };
  return central;
}
