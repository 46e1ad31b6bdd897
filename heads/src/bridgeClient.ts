// Clients of the heads' WebSocket bridge: a BleCentral that forwards every
// operation and replays the bridge's events, and the test control of the
// simulation. Socket-agnostic: the browser's WebSocket and ws both fit.

import type { BridgeMessage, CentralMethod, ControlMethod, RequestMessage } from './bridgeMessages';
import { CENTRAL_EVENT_KINDS } from './bridgeMessages';
import type {
  AdapterState,
  BleCentral,
  CentralEventKind,
  CentralEvents,
  CentralSubscription,
} from './central';
import { createCentralListeners } from './centralListeners';
import type { SimulatedCentral } from './simulatedCentral';

/**
 * A handler slot checked like a method, so sockets whose handlers take a
 * richer event (the DOM's MessageEvent, ws's own) fit.
 */
type SocketHandler<E> = { handle(event: E): void }['handle'];

/** The part of the WebSocket interface the client uses. */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  onclose: SocketHandler<unknown> | null;
  onerror: SocketHandler<unknown> | null;
}

export interface BridgeClientOptions {
  url: string;
  openSocket: (url: string) => BridgeSocket;
  /** Wait before reconnecting after the bridge went away; 1000 ms by default. */
  reconnectMs?: number;
}

export interface BridgeCentral extends BleCentral {
  /** Closes the socket for good; calls still waiting fail. */
  close(): void;
}

const OPEN = 1;
const DEFAULT_RECONNECT_MS = 1000;

interface PendingCall {
  message: RequestMessage;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

type Request = Omit<RequestMessage, 'id'>;

// A known kind only: an inherited name such as "constructor" is no event.
const isEventKind = (kind: string): kind is CentralEventKind =>
  (CENTRAL_EVENT_KINDS as readonly string[]).includes(kind);

/** One reconnecting socket: requests with a reply each, events pushed. */
function connectToBridge(options: BridgeClientOptions) {
  const reconnectMs = options.reconnectMs ?? DEFAULT_RECONNECT_MS;
  const listeners = createCentralListeners();
  /** Calls not yet sent, sent in order once the socket is open. */
  const queued: PendingCall[] = [];
  /** Calls sent and awaiting their result, by request id. */
  const inFlight = new Map<number, PendingCall>();
  let nextId = 1;
  let socket: BridgeSocket | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const { emit } = listeners;

  function ensureSocket(): void {
    if (socket || closed || reconnectTimer) return;
    let opened: BridgeSocket;
    try {
      opened = options.openSocket(options.url);
    } catch {
      failAll('heads bridge unreachable');
      return;
    }
    socket = opened;
    opened.onopen = () => flush();
    opened.onmessage = ({ data }) => receive(data);
    opened.onerror = () => {}; // onclose follows and handles it
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = null;
      // Nothing waits for a bridge that is gone: the device link retries on its own.
      failAll('connection to the heads bridge lost');
      if (!closed && listeners.any()) {
        reconnectTimer = setTimeout(() => {
          reconnectTimer = undefined;
          ensureSocket();
        }, reconnectMs);
      }
    };
  }

  function flush(): void {
    while (socket?.readyState === OPEN && queued.length > 0) {
      const pending = queued.shift() as PendingCall;
      inFlight.set(pending.message.id, pending);
      socket.send(JSON.stringify(pending.message));
    }
  }

  function failAll(reason: string): void {
    const failed = [...inFlight.values(), ...queued.splice(0)];
    inFlight.clear();
    for (const pending of failed) {
      pending.reject(new Error(reason));
      // The device link relies on every disconnect request ending in a disconnect event.
      if (pending.message.method === 'disconnect') {
        emit('disconnect', { peripheral: String(pending.message.args[0]) });
      }
    }
  }

  function receive(data: unknown): void {
    let message: BridgeMessage;
    try {
      message = JSON.parse(String(data)) as BridgeMessage;
    } catch {
      return;
    }
    if (message.type === 'event') {
      if (isEventKind(message.kind)) emit(message.kind, message.event as never);
      return;
    }
    if (message.type !== 'result') return;
    const call = inFlight.get(message.id);
    if (!call) return;
    inFlight.delete(message.id);
    if (message.ok) call.resolve(message.value);
    else call.reject(new Error(message.error));
  }

  function request<T>(message: Request): Promise<T> {
    if (closed) return Promise.reject(new Error('heads bridge client closed'));
    return new Promise<T>((resolve, reject) => {
      queued.push({
        message: { ...message, id: nextId++ } as RequestMessage,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      ensureSocket();
      flush();
    });
  }

  function addListener<K extends CentralEventKind>(
    kind: K,
    handler: (event: CentralEvents[K]) => void,
  ): CentralSubscription {
    const subscription = listeners.add(kind, handler);
    ensureSocket();
    return subscription;
  }

  function close(): void {
    closed = true;
    clearTimeout(reconnectTimer);
    socket?.close();
    socket = null;
    failAll('heads bridge client closed');
  }

  return { request, addListener, close };
}

export function createBridgeCentral(options: BridgeClientOptions): BridgeCentral {
  const { request, addListener, close } = connectToBridge(options);
  const call = <T>(method: CentralMethod, ...args: unknown[]) =>
    request<T>({ type: 'call', method, args });
  return {
    // Without its bridge the web build has no Bluetooth: the central starts and reports it off.
    start: (startOptions) => call<void>('start', startOptions).catch(() => {}),
    checkState: () => call<AdapterState>('checkState').catch((): AdapterState => 'off'),
    scan: (serviceUUIDs, seconds, allowDuplicates, scanOptions) =>
      call('scan', serviceUUIDs, seconds, allowDuplicates, scanOptions),
    stopScan: () => call('stopScan'),
    connect: (id, connectOptions) => call('connect', id, connectOptions),
    retrieveServices: (id, serviceUUIDs) => call('retrieveServices', id, serviceUUIDs),
    startNotification: (id, service, characteristic) =>
      call('startNotification', id, service, characteristic),
    write: (id, service, characteristic, data, maxByteSize) =>
      call('write', id, service, characteristic, data, maxByteSize),
    disconnect: (id, force) => call('disconnect', id, force),
    readRSSI: (id) => call('readRSSI', id),
    requestConnectionPriority: (id, priority) => call('requestConnectionPriority', id, priority),
    addListener,
    close,
  };
}

type Promised<F> = F extends (...args: infer A) => unknown ? (...args: A) => Promise<void> : never;

/** Changes of the simulation, for browser tests. */
export type BridgeControl = { [M in ControlMethod]: Promised<SimulatedCentral[M]> } & {
  close(): void;
};

export function createBridgeControl(options: BridgeClientOptions): BridgeControl {
  const { request, close } = connectToBridge(options);
  const control =
    (method: ControlMethod) =>
    (...args: unknown[]) =>
      request<void>({ type: 'control', method, args });
  return {
    setAdapterState: control('setAdapterState'),
    setFaults: control('setFaults'),
    setLatency: control('setLatency'),
    setRssi: control('setRssi'),
    dropLink: control('dropLink'),
    setHeadFaults: control('setHeadFaults'),
    close,
  };
}
