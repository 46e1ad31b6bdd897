// One server under test, in a process of its own so the load generator does not share
// its event loop:
// - `app`: the real backend (SQLite under DATA_DIR, or DATABASE_URL). The first one on a
//   database signs the bench member in and binds two heads; others get that token as BENCH_TOKEN.
// - `bare <bodies.json>`: node:http answering fixed JSON bodies.
// - `samework <path>`: node:http answering the bound-heads read at that path by hand, with the
//   backend's own repository and service on the same database: the same token check, prepared
//   query and JSON.
// Sends its port over the IPC channel, then serves until killed. The backend logs at its
// default level to standard output, as deployed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AccountRepository } from '../../server/src/account/repository.js';
import { sha256 } from '../../server/src/account/secrets.js';
import { buildApp } from '../../server/src/app.js';
import { createDatabase } from '../../server/src/db/database.js';
import { DeviceRepository } from '../../server/src/devices/repository.js';
import { DeviceService } from '../../server/src/devices/service.js';
import { bearerToken } from '../../server/src/http/auth.js';
import { fail, ok } from '../../server/src/http/envelope.js';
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
  const settings = loadSettings(process.env);
  const app = await buildApp(settings, {
    smsSender: { send: async (_phone, code) => void codes.push(code) },
  });
  const token = process.env.BENCH_TOKEN || (await benchMember(app, codes));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  ready({ port, token });
}

/** Signs the bench member in and binds two of the registered heads, as a member who uses the device screens has. */
async function benchMember(
  app: Awaited<ReturnType<typeof buildApp>>,
  codes: string[],
): Promise<string> {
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
  return token;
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

/** The bound-heads read by hand: token check, prepared query and JSON, without the framework. */
async function startSameWork(boundHeadsPath: string): Promise<void> {
  const db = createDatabase(loadSettings(process.env));
  const accounts = new AccountRepository(db);
  const devices = new DeviceService(new DeviceRepository(db), Date.now);
  const answer = async (authorization: string | undefined): Promise<string> => {
    const token = bearerToken(authorization);
    const memberId = token ? await accounts.memberIdForToken(sha256(token), Date.now()) : null;
    if (memberId === null) return JSON.stringify(fail(401, '登录失效,请重新登录'));
    return JSON.stringify(ok(await devices.boundHeads(memberId)));
  };
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const found = request.url === boundHeadsPath;
      void (found ? answer(request.headers.authorization) : Promise.resolve('{}')).then((body) => {
        response.writeHead(found ? 200 : 404, {
          'content-type': 'application/json; charset=utf-8',
        });
        response.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ready({ port: (server.address() as AddressInfo).port, token: '' });
}

// The runner asks for the CPU time used so far: the cost of a request, apart from what the
// machine's other load does to throughput and latency.
process.on('message', (message) => {
  if (message !== 'cpu') return;
  const { user, system } = process.cpuUsage();
  process.send?.({ cpuMicros: user + system });
});

// A normal exit lets `node --cpu-prof` write its profile when the runner stops the target.
process.once('SIGTERM', () => process.exit(0));

const [kind, argument] = process.argv.slice(2);
if (kind === 'app') await startApp();
else if (kind === 'bare' && argument) await startBare(argument);
else if (kind === 'samework' && argument) await startSameWork(argument);
else throw new Error('usage: target.ts app | bare <bodies.json> | samework <path>');
