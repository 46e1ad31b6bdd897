// One server under test, in a process of its own so the load generator does not share
// its event loop: `app` (the real backend, SQLite or DATABASE_URL) or `bare` (node:http
// answering fixed JSON bodies). Sends its port over the IPC channel, then serves until killed.
// The backend logs at its default level to standard output, as deployed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';

const benchPhone = '13900009527';
const benchHeadSecrets = ['TVMAUTH00001', 'TVMAUTH00002'];

export interface Ready {
  port: number;
  token: string;
}

function ready(message: Ready): void {
  if (!process.send) throw new Error('target.ts runs as a child of run.ts, with an IPC channel');
  process.send(message);
}

async function startApp(): Promise<void> {
  const codes: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-bench-server-'));
  process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir });
  const app = await buildApp(settings, {
    smsSender: { send: async (_phone, code) => void codes.push(code) },
  });
  await app.inject({
    method: 'POST',
    url: '/api/house/index/sendSms',
    payload: { str: benchPhone },
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/house/auth/login',
    payload: { phone: benchPhone, code: codes[0] },
  });
  const token = login.json().data as string;
  // A member who uses the device screens has heads: two of the registered ones.
  const signedIn = { authorization: `Bearer ${token}` };
  const bindingCodes: string[] = [];
  for (const secret of benchHeadSecrets) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/house/moxibustionHead/getBindingCode',
      headers: signedIn,
      payload: { secret },
    });
    bindingCodes.push((reply.json().data as { bindingCode: string }).bindingCode);
  }
  const bound = await app.inject({
    method: 'POST',
    url: '/api/house/member/bindMoxibustion',
    headers: signedIn,
    payload: bindingCodes,
  });
  if (!bound.json().success) throw new Error(`binding the bench heads failed: ${bound.body}`);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  ready({ port, token });
}

/** Answers each path with the body the real backend gave for it. */
async function startBare(bodiesFile: string): Promise<void> {
  const bodies = new Map(
    Object.entries(JSON.parse(readFileSync(bodiesFile, 'utf8')) as Record<string, string>),
  );
  const server = createServer((request, response) => {
    const body = bodies.get(request.url ?? '');
    request.resume();
    request.on('end', () => {
      response.writeHead(body ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' });
      response.end(body ?? '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ready({ port: (server.address() as AddressInfo).port, token: '' });
}

// A normal exit lets `node --cpu-prof` write its profile when the runner stops the target.
process.once('SIGTERM', () => process.exit(0));

const [kind, bodiesFile] = process.argv.slice(2);
if (kind === 'app') await startApp();
else if (kind === 'bare' && bodiesFile) await startBare(bodiesFile);
else throw new Error('usage: target.ts app | bare <bodies.json>');
