// A test backend that holds every request until the test answers it, so tests
// decide the order in which replies arrive.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import { listenLocally } from './localServer';

export interface HeldRequest {
  /** Below "/api/house/". */
  path: string;
  body: Record<string, unknown>;
  reply(envelope: Record<string, unknown>): void;
}

export interface HeldBackend {
  baseUrl: string;
  /** Requests not yet answered, in arrival order. */
  held: HeldRequest[];
  /** Every request that came, answered or not. */
  received: HeldRequest[];
  close(): Promise<void>;
}

export const success = (data: unknown) => ({ success: true, respCode: 200, respMsg: 'ok', data });
export const refusal = (respMsg: string) => ({ success: false, respCode: 500, respMsg });

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => resolve(body));
  });
}

export async function startHeldBackend(): Promise<HeldBackend> {
  const backend = { held: [] as HeldRequest[], received: [] as HeldRequest[] };
  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    const request: HeldRequest = {
      path: (req.url ?? '').replace('/api/house/', ''),
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      reply(envelope) {
        backend.held.splice(backend.held.indexOf(request), 1);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(envelope));
      },
    };
    backend.held.push(request);
    backend.received.push(request);
  });
  return Object.assign(backend, await listenLocally(server));
}
