// A minimal stand-in for the backend's device and course endpoints: it lists
// the bound heads, keeps one session record per record key, and can be taken
// down to drop every request.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';

import { listenLocally } from './localServer';

export interface BoundHead {
  physicalNo: string;
  secret: string | null;
  bindingCode: string | null;
}

export interface FakeBackend {
  baseUrl: string;
  /** Session records by path, one per record key. */
  records: Map<string, { path: string; body: Record<string, unknown> }>;
  /** Every session record request that reached the backend. */
  recordRequests: number;
  /** Replies that replace the usual one, by path below "/api/house/". */
  answers: Map<string, Record<string, unknown>>;
  /** Paths below "/api/house/", bodies and Authorization headers of every request, in order. */
  received: { path: string; body: string; authorization?: string }[];
  down: boolean;
  close(): Promise<void>;
}

const RECORD_PATHS = ['/api/house/memberCure/saveCure', '/api/house/cureLog/saveCureLog'];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => resolve(body));
  });
}

const envelope = (res: ServerResponse, data?: unknown) =>
  res
    .writeHead(200, { 'Content-Type': 'application/json' })
    .end(JSON.stringify({ success: true, respCode: 200, respMsg: 'ok', data }));

export async function startFakeBackend(boundHeads: BoundHead[] = []): Promise<FakeBackend> {
  const backend: Omit<FakeBackend, 'baseUrl' | 'close'> = {
    records: new Map(),
    recordRequests: 0,
    answers: new Map(),
    received: [],
    down: false,
  };
  const server: Server = createServer(async (req, res) => {
    const body = await readBody(req);
    if (backend.down) {
      req.socket.destroy();
      return;
    }
    const path = req.url ?? '';
    const apiPath = path.replace('/api/house/', '');
    backend.received.push({ path: apiPath, body, authorization: req.headers.authorization });
    const answer = backend.answers.get(apiPath);
    if (answer) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    } else if (path === '/api/house/member/moxibustionList') {
      envelope(res, boundHeads);
    } else if (RECORD_PATHS.includes(path)) {
      backend.recordRequests += 1;
      const record = JSON.parse(body) as Record<string, unknown>;
      backend.records.set(String(record.recordKey), { path, body: record });
      envelope(res);
    } else {
      envelope(res);
    }
  });
  return Object.assign(backend, await listenLocally(server));
}
