// One server under test, in a process of its own so the load generator does not share
// its event loop:
// - `app`: the real backend (SQLite under DATA_DIR, or DATABASE_URL). The first one on a
//   database signs BENCH_MEMBERS members in (one by default), the first of them with two heads
//   bound; others get their tokens as BENCH_TOKENS (a JSON list).
// - `bare <bodies.json>`: node:http answering fixed JSON bodies.
// - `samework <path>`: node:http answering the bound-heads read at that path by hand, with the
//   backend's own repository and service on the same database: the same token check, prepared
//   query and JSON.
// Sends its port over the IPC channel, then serves until killed. The backend logs at its
// default level to standard output, as deployed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { AccountRepository } from '../../server/src/account/repository.js';
import { sha256 } from '../../server/src/account/secrets.js';
import { buildApp } from '../../server/src/app.js';
import { createDatabase, type Db } from '../../server/src/db/database.js';
import { DeviceRepository } from '../../server/src/devices/repository.js';
import { DeviceService } from '../../server/src/devices/service.js';
import { bearerToken } from '../../server/src/http/auth.js';
import { fail, ok } from '../../server/src/http/envelope.js';
import { loadSettings } from '../../server/src/settings.js';

const benchPhone = '13900009527';
const benchHeadSecrets = ['TVMAUTH00001', 'TVMAUTH00002'];

export interface Ready {
  port: number;
  /** The bench members' tokens, when the target is the backend. */
  tokens: string[];
}

function ready(message: Ready): void {
  if (!process.send) throw new Error('target.ts runs as a child of run.ts, with an IPC channel');
  process.send(message);
}

async function startApp(): Promise<void> {
  const codes = new Map<string, string>();
  const settings = loadSettings(process.env);
  const app = await buildApp(settings, {
    smsSender: { send: async (phone, code) => void codes.set(phone, code) },
  });
  const given = process.env.BENCH_TOKENS;
  const tokens = given
    ? (JSON.parse(given) as string[])
    : await benchMembers(app, codes, Number(process.env.BENCH_MEMBERS || 1));
  rowsDatabase = createDatabase(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  ready({ port, tokens });
}

type App = Awaited<ReturnType<typeof buildApp>>;

/** Member `index`'s phone: the first is the bench member the other benchmarks read as. */
const memberPhone = (index: number) =>
  index === 0 ? benchPhone : `138${String(index).padStart(8, '0')}`;

async function signIn(app: App, codes: Map<string, string>, phone: string): Promise<string> {
  const sent = await app.inject({
    method: 'POST',
    url: '/api/house/index/sendSms',
    payload: { str: phone },
  });
  if (!sent.json().success) throw new Error(`no SMS code for ${phone}: ${sent.body}`);
  const login = await app.inject({
    method: 'POST',
    url: '/api/house/auth/login',
    payload: { phone, code: codes.get(phone) },
  });
  const token = login.json().data as string;
  if (!token) throw new Error(`signing ${phone} in failed: ${login.body}`);
  return token;
}

/**
 * Signs `count` members in; the first also binds two of the registered heads, as a member
 * who uses the device screens has.
 */
async function benchMembers(
  app: App,
  codes: Map<string, string>,
  count: number,
): Promise<string[]> {
  const tokens: string[] = [];
  // In small batches, as members come: all at once would queue hundreds of logins.
  for (let first = 0; first < count; first += 20) {
    const batch = Array.from({ length: Math.min(20, count - first) }, (_, offset) =>
      signIn(app, codes, memberPhone(first + offset)),
    );
    tokens.push(...(await Promise.all(batch)));
  }
  const signedIn = { authorization: `Bearer ${tokens[0]}` };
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
  return tokens;
}

/** A connection of its own, so counting rows does not wait behind the requests. */
let rowsDatabase: Db | undefined;

/** The tables members write to in the mixed workload. */
export const writtenTables = [
  'health_reading',
  'cure_log',
  'article_comment',
  'article_like',
] as const;
export type Rows = Record<(typeof writtenTables)[number], number>;

async function countRows(): Promise<Rows> {
  const db = rowsDatabase;
  if (!db) throw new Error('rows are counted on the backend target');
  // One table after another, on one connection: the sampled server connections stay the backend's.
  const rows = {} as Rows;
  for (const table of writtenTables) {
    const { count } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    rows[table] = Number(count);
  }
  return rows;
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
  ready({ port: (server.address() as AddressInfo).port, tokens: [] });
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
  ready({ port: (server.address() as AddressInfo).port, tokens: [] });
}

export interface PoolWait {
  /** Connections taken from the backend's PostgreSQL pool, and the time spent waiting for them. */
  acquires: number;
  waitMs: number;
}

const poolWait: PoolWait = { acquires: 0, waitMs: 0 };

/** Times every wait for a pooled connection, in both of pg's forms (callback and promise). */
function timePoolWaits(): void {
  const connect = pg.Pool.prototype.connect as (...args: unknown[]) => unknown;
  const noted = (since: number) => {
    poolWait.acquires += 1;
    poolWait.waitMs += performance.now() - since;
  };
  pg.Pool.prototype.connect = function (this: pg.Pool, ...args: unknown[]) {
    const since = performance.now();
    const [callback] = args;
    if (typeof callback === 'function')
      return connect.call(this, (...results: unknown[]) => {
        noted(since);
        return (callback as (...results: unknown[]) => unknown)(...results);
      });
    return (connect.call(this) as Promise<pg.PoolClient>).then((client) => {
      noted(since);
      return client;
    });
  } as typeof pg.Pool.prototype.connect;
}

// The runner asks for the CPU time used so far (the cost of a request, apart from what the
// machine's other load does to throughput and latency), and for the rows members wrote.
process.on('message', (message) => {
  if (message === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMicros: user + system });
  } else if (message === 'pool') {
    process.send?.(poolWait);
  } else if (message === 'rows') {
    void countRows().then((rows) => process.send?.(rows));
  }
});

// A normal exit lets `node --cpu-prof` write its profile when the runner stops the target.
process.once('SIGTERM', () => process.exit(0));

const [kind, argument] = process.argv.slice(2);
if (kind === 'app') {
  timePoolWaits();
  await startApp();
} else if (kind === 'bare' && argument) await startBare(argument);
else if (kind === 'samework' && argument) await startSameWork(argument);
else throw new Error('usage: target.ts app | bare <bodies.json> | samework <path>');
