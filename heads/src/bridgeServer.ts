// The WebSocket bridge: exposes the simulated heads' central to the web build.
// Each client may call every central operation, receives every event, and
// (for browser tests) may change the simulation: adapter state, faults.

import type { AddressInfo } from 'node:net';

import type { WebSocket } from 'ws';
import { WebSocketServer } from 'ws';

import type { BridgeMessage, RequestMessage } from './bridgeMessages';
import { CENTRAL_EVENT_KINDS, parseRequest } from './bridgeMessages';
import type { CentralSubscription } from './central';
import type { SimulatedCentral } from './simulatedCentral';

export const DEFAULT_BRIDGE_PORT = 9530;
/** Loopback only unless told otherwise: whoever reaches the bridge drives the heads. */
export const DEFAULT_BRIDGE_HOST = '127.0.0.1';
/** Pages that may connect: the web build. Clients without an Origin (Node, tests) always may. */
export const DEFAULT_BRIDGE_ORIGINS = ['http://localhost:8080', 'http://127.0.0.1:8080'];

export interface BridgeOptions {
  central: SimulatedCentral;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  allowedOrigins?: string[];
}

export interface Bridge {
  readonly port: number;
  close(): Promise<void>;
}

async function run(central: SimulatedCentral, request: RequestMessage): Promise<unknown> {
  // The method comes from a fixed list; its arguments are the central's to check.
  const operation = central[request.method] as (...args: unknown[]) => unknown;
  return operation.apply(central, request.args);
}

function serve(central: SimulatedCentral, socket: WebSocket): void {
  const send = (message: BridgeMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const subscriptions: CentralSubscription[] = CENTRAL_EVENT_KINDS.map((kind) =>
    central.addListener(kind, (event) => send({ type: 'event', kind, event } as BridgeMessage)),
  );
  socket.on('message', (data) => {
    const request = parseRequest(data);
    if (!request) return;
    run(central, request).then(
      (value) => send({ type: 'result', id: request.id, ok: true, value }),
      (error: unknown) =>
        send({
          type: 'result',
          id: request.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  });
  socket.on('close', () => subscriptions.forEach((subscription) => subscription.remove()));
}

export function startBridge(options: BridgeOptions): Promise<Bridge> {
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_BRIDGE_ORIGINS;
  const server = new WebSocketServer({
    port: options.port ?? DEFAULT_BRIDGE_PORT,
    host: options.host ?? DEFAULT_BRIDGE_HOST,
    // Any page open in the browser could otherwise drive the heads.
    verifyClient: ({ origin }: { origin?: string }) => !origin || allowedOrigins.includes(origin),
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
