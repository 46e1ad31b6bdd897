// The WebSocket bridge: exposes one BleCentral (the simulated heads) to the
// web build. Each client may call every central operation and receives every
// event.

import type { AddressInfo } from 'node:net';

import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

import type { BleCentral, CentralSubscription } from '../../app/src/platform/bleCentralTypes';
import type { BridgeMessage, CallMessage } from './bridgeMessages';
import { CENTRAL_EVENT_KINDS, isCentralMethod } from './bridgeMessages';

export const DEFAULT_BRIDGE_PORT = 9530;
/** Loopback only unless told otherwise: whoever reaches the bridge drives the heads. */
export const DEFAULT_BRIDGE_HOST = '127.0.0.1';

export interface BridgeOptions {
  central: BleCentral;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface Bridge {
  readonly port: number;
  close(): Promise<void>;
}

function parseCall(data: unknown): CallMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, id, method, args } = message as Record<string, unknown>;
  if (
    type !== 'call' ||
    !Number.isSafeInteger(id) ||
    !isCentralMethod(method) ||
    !Array.isArray(args)
  ) {
    return null;
  }
  return { type, id: id as number, method, args };
}

async function run(central: BleCentral, call: CallMessage): Promise<unknown> {
  // The method comes from a fixed list; its arguments are the central's to check.
  const operation = central[call.method] as (...args: unknown[]) => Promise<unknown>;
  return operation.apply(central, call.args);
}

function serve(central: BleCentral, socket: WebSocket): void {
  const send = (message: BridgeMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const subscriptions: CentralSubscription[] = CENTRAL_EVENT_KINDS.map((kind) =>
    central.addListener(kind, (event) => send({ type: 'event', kind, event } as BridgeMessage)),
  );
  socket.on('message', (data) => {
    const call = parseCall(data);
    if (!call) return;
    run(central, call).then(
      (value) => send({ type: 'result', id: call.id, ok: true, value }),
      (error: unknown) =>
        send({
          type: 'result',
          id: call.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  });
  socket.on('close', () => subscriptions.forEach((subscription) => subscription.remove()));
}

export function startBridge(options: BridgeOptions): Promise<Bridge> {
  const server = new WebSocketServer({
    port: options.port ?? DEFAULT_BRIDGE_PORT,
    host: options.host ?? DEFAULT_BRIDGE_HOST,
  });
  server.on('connection', (socket) => serve(options.central, socket));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.clients.forEach((client) => client.terminate());
            server.close(() => done());
          }),
      });
    });
  });
}
