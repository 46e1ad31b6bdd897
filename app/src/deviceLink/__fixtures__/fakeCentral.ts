// A small scripted central for model tests that need exact replies and timings;
// the link's own tests run on the heads package's simulated central.

import type {
  AdapterState,
  BleCentral,
  CentralEventKind,
  CentralEvents,
  CentralSubscription,
} from '../../platform/bleCentralTypes';

/**
 * Every field is optional, and an empty object is a head that connects after 50 ms, accepts writes
 * and never replies.
 */
export interface FakeHead {
  connectMs?: number;
  /** Delay from the write to the notified reply; no reply when undefined. */
  replyMs?: number;
  /**
   * Receives the written frame and returns the bytes to notify. Without it the first three bytes
   * come back, a reply with no payload.
   */
  reply?: (frame: number[]) => number[];
  /**
   * The attempt rejects at the caller's `timeoutMs` if one is given, otherwise after `connectMs`,
   * and no connect event is emitted.
   */
  failConnect?: boolean;
  /** A failed connection whose disconnect request never yields an event. */
  silentAfterFailedConnect?: boolean;
  disconnectMs?: number;
}

export interface FakeCentral extends BleCentral {
  heads: Map<string, FakeHead>;
  /** How a head behaves in the operation about to run; by default its entry in `heads`. */
  behaviour: (id: string) => FakeHead;
  adapterState: AdapterState;
  /**
   * Holds accepted writes; one refused for lack of a link is not recorded.
   */
  writes: { id: string; frame: number[]; at: number }[];
  connects: { id: string; at: number }[];
  /** The head drops the link on its own. */
  dropLink(id: string): void;
  connected: Set<string>;
}

type Handlers = { [K in CentralEventKind]: Set<(event: CentralEvents[K]) => void> };

export function createFakeCentral(random: () => number = Math.random): FakeCentral {
  const handlers: Handlers = {
    stateChange: new Set(),
    discoverPeripheral: new Set(),
    stopScan: new Set(),
    connect: new Set(),
    disconnect: new Set(),
    valueNotify: new Set(),
  };
  // Handlers run synchronously inside the emitting call, so their effects are visible as soon as
  // it returns.
  const emit = <K extends CentralEventKind>(kind: K, event: CentralEvents[K]) =>
    handlers[kind].forEach((handler) => handler(event));
  const head = (id: string): FakeHead => fake.behaviour(id);
  const after = (ms: number, run: () => void) => setTimeout(run, ms);
  // Carries a failed attempt from `connect` to the next `disconnect` of the same head.
  const failedConnects = new Set<string>();

  const fake: FakeCentral = {
    heads: new Map(),
    behaviour: (id) => fake.heads.get(id) ?? {},
    adapterState: 'on',
    writes: [],
    connects: [],
    connected: new Set(),
    async start() {},
    async checkState() {
      return fake.adapterState;
    },
    async scan() {},
    async stopScan() {},
    connect(id, options) {
      fake.connects.push({ id, at: Date.now() });
      const { connectMs = 50, failConnect } = head(id);
      return new Promise((resolve, reject) => {
        if (failConnect) {
          after(options?.timeoutMs ?? connectMs, () => {
            // Recorded before the rejection, so a disconnect requested from the caller's catch
            // already finds the entry.
            failedConnects.add(id);
            reject(new Error('connection failed'));
          });
          return;
        }
        after(connectMs, () => {
          // The head counts as connected before the event goes out, so a handler can write at
          // once; code awaiting the promise runs after the handlers.
          fake.connected.add(id);
          emit('connect', { peripheral: id });
          resolve();
        });
      });
    },
    async retrieveServices() {
      return {};
    },
    async startNotification(id) {
      if (!fake.connected.has(id)) throw new Error('not connected');
    },
    async write(id, _service, _characteristic, data) {
      if (!fake.connected.has(id)) throw new Error('not connected');
      fake.writes.push({ id, frame: data, at: Date.now() });
      const { replyMs, reply = (frame) => frame.slice(0, 3) } = head(id);
      if (replyMs === undefined) return;
      after(replyMs, () => {
        // The link is checked again when the reply is due: after a write at 0 ms with `replyMs`
        // 100, a drop at 60 ms loses the reply.
        if (fake.connected.has(id)) {
          emit('valueNotify', {
            peripheral: id,
            service: '',
            characteristic: '',
            value: reply(data),
          });
        }
      });
    },
    disconnect(id) {
      // The entry is deleted before the silent flag is looked at, so a failure can silence one
      // disconnect request at most.
      const silent = failedConnects.delete(id) && head(id).silentAfterFailedConnect;
      if (!silent) {
        // The default delay is 20 to 39 ms. The returned promise resolves without waiting for it,
        // so the link is still up when the caller continues.
        after(head(id).disconnectMs ?? 20 + Math.floor(random() * 20), () => {
          fake.connected.delete(id);
          emit('disconnect', { peripheral: id });
        });
      }
      return Promise.resolve();
    },
    async readRSSI() {
      return -60;
    },
    async requestConnectionPriority() {
      return true;
    },
    addListener(kind, handler): CentralSubscription {
      handlers[kind].add(handler);
      return { remove: () => handlers[kind].delete(handler) };
    },
    dropLink(id) {
      // A head that is not connected gives no event.
      if (!fake.connected.delete(id)) return;
      emit('disconnect', { peripheral: id });
    },
  };
  return fake;
}
