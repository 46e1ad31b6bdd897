import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';

import type { SmsSender } from '../src/account/smsSender.js';
import type { AppOverrides } from '../src/app.js';
import { buildApp } from '../src/app.js';
import type { Settings } from '../src/settings.js';
import { loadSettings } from '../src/settings.js';

export type Dialect = 'sqlite' | 'postgres';

/** A clock the test moves by hand. */
export interface FakeClock {
  (): number;
  advance(ms: number): void;
}

export function fakeClock(start = Date.UTC(2026, 5, 1, 2, 0, 0)): FakeClock {
  let now = start;
  return Object.assign(() => now, { advance: (ms: number) => void (now += ms) });
}

/** Keeps every code sent, instead of texting it. */
export class CapturingSmsSender implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async send(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  lastCodeFor(phone: string): string {
    const last = this.sent.filter((entry) => entry.phone === phone).at(-1);
    if (!last) throw new Error(`no SMS sent to ${phone}`);
    return last.code;
  }
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  clock: FakeClock;
  sms: CapturingSmsSender;
  close(): Promise<void>;
}

async function freshPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tavimo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** Settings naming an empty database of their own (SQLite in a temp folder, or a new PostgreSQL database). */
export async function freshSettings(
  dialect: Dialect,
  env: Record<string, string> = {},
): Promise<{ settings: Settings; dispose(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-server-'));
  const postgres =
    dialect === 'postgres' ? await freshPostgresDatabase(requiredPostgresUrl()) : null;
  const settings = loadSettings({
    DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    ...env,
  });
  return {
    settings,
    async dispose() {
      await postgres?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The real app on a database of its own. */
export async function buildTestApp(
  dialect: Dialect = 'sqlite',
  {
    env = {},
    sms = new CapturingSmsSender(),
    ...overrides
  }: Omit<AppOverrides, 'smsSender'> & {
    env?: Record<string, string>;
    sms?: CapturingSmsSender;
  } = {},
): Promise<TestApp> {
  const { settings, dispose } = await freshSettings(dialect, env);
  const clock = fakeClock();
  const app = await buildApp(settings, { clock, smsSender: sms, ...overrides });
  return {
    app,
    settings,
    clock,
    sms,
    async close() {
      await app.close();
      await dispose();
    },
  };
}

function requiredPostgresUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  return url;
}

/** Runs the suite on SQLite, and on PostgreSQL when TEST_DATABASE_URL names a server. */
export function describeEachDb(name: string, suite: (dialect: Dialect) => void): void {
  describe(`${name} (sqlite)`, () => suite('sqlite'));
  describe.skipIf(!process.env.TEST_DATABASE_URL)(`${name} (postgres)`, () => suite('postgres'));
}

/** Each member asks from a phone of its own, so the per-address SMS cap is not shared. */
export function clientAddressOf(phone: string): string {
  const n = Number(phone.slice(-6));
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/** The SMS login's two requests as the app sends them, with their reply bodies. */
export function smsLoginRequests(app: () => FastifyInstance) {
  return {
    sendSms: async (phone: string, client = clientAddressOf(phone)) =>
      (
        await app().inject({
          method: 'POST',
          url: '/api/house/index/sendSms',
          payload: { str: phone },
          remoteAddress: client,
        })
      ).json(),
    login: async (phone: string, code: string) =>
      (
        await app().inject({
          method: 'POST',
          url: '/api/house/auth/login',
          payload: { phone, code },
        })
      ).json(),
  };
}

/** Signs a member in through the real SMS flow; gives the bearer token. */
export async function loginMember(t: TestApp, phone: string): Promise<string> {
  const { sendSms, login } = smsLoginRequests(() => t.app);
  const sent = await sendSms(phone);
  if (!sent.success) throw new Error(`sendSms refused: ${JSON.stringify(sent)}`);
  const body = await login(phone, t.sms.lastCodeFor(phone));
  if (!body.success) throw new Error(`login refused: ${JSON.stringify(body)}`);
  // Later codes for the same phone would be refused inside the resend interval.
  t.clock.advance(61_000);
  return body.data as string;
}

/** The headers of a signed-in request. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * JSON calls to the app's API as the app makes them, signed in when a token is given.
 * Takes the app lazily, since suites build it in beforeAll.
 */
export function apiClient(app: () => FastifyInstance) {
  const headers = (token?: string | null) => (token ? bearer(token) : {});
  const url = (path: string) => `/api/house/${path}`;
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies, read field by field
    get: async (path: string, token?: string | null): Promise<any> =>
      (await app().inject({ url: url(path), headers: headers(token) })).json(),
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies, read field by field
    post: async (path: string, payload: unknown, token?: string | null): Promise<any> =>
      (
        await app().inject({
          method: 'POST',
          url: url(path),
          headers: headers(token),
          payload: payload as object,
        })
      ).json(),
  };
}
