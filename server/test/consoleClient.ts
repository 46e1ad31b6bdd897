import type { FastifyInstance, InjectOptions } from 'fastify';

import { hashPassword } from '../src/console/service.js';
import { totpCode } from '../src/console/totp.js';
import { createDatabase } from '../src/db/database.js';
import type { TestApp } from './testApp.js';

/** The console's own address as the injected requests name it. */
export const consoleOrigin = 'http://localhost';

export const operatorPassword = 'correct horse battery';

/** The headers the console's page sends with every change. */
export const consoleHeaders = { host: 'localhost', origin: consoleOrigin, 'x-console': '1' };

export interface ConsoleReply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies, read field by field
  body: any;
  cookie: string | null;
}

/** Requests to the console API as its page makes them, with the session cookie once signed in. */
export function consoleClient(app: () => FastifyInstance, cookie: string | null = null) {
  const call = async (
    method: InjectOptions['method'],
    path: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ConsoleReply> => {
    const reply = await app().inject({
      method,
      url: `/api/console/${path}`,
      headers: { ...consoleHeaders, ...(cookie ? { cookie } : {}), ...headers },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    const set = reply.cookies.find((c) => c.name === 'console_session');
    return {
      status: reply.statusCode,
      body: reply.body ? reply.json() : null,
      cookie: set ? `console_session=${set.value}` : null,
    };
  };
  return {
    get cookie() {
      return cookie;
    },
    get: (path: string, headers?: Record<string, string>) => call('GET', path, undefined, headers),
    post: (path: string, payload?: unknown, headers?: Record<string, string>) =>
      call('POST', path, payload, headers),
    put: (path: string, payload?: unknown, headers?: Record<string, string>) =>
      call('PUT', path, payload, headers),
    delete: (path: string, headers?: Record<string, string>) =>
      call('DELETE', path, undefined, headers),
  };
}

export type ConsoleClient = ReturnType<typeof consoleClient>;

let accounts = 0;

/** Writes an operator straight into the database, as the operator command does. */
export async function addOperator(
  t: TestApp,
  role: string,
  account = `${role.replace('_', '-')}${++accounts}`,
) {
  const db = createDatabase(t.settings);
  try {
    const { id } = await db
      .insertInto('operator')
      .values({
        account,
        name: account,
        role,
        password_hash: await hashPassword(operatorPassword),
        created_at: t.clock(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, account };
  } finally {
    await db.destroy();
  }
}

/** Signs in with the password and, when asked, sets up and gives the second factor from the test clock. */
export async function signInOperator(t: TestApp, account: string): Promise<ConsoleClient> {
  const first = await consoleClient(() => t.app).post('session', {
    account,
    password: operatorPassword,
  });
  if (first.status !== 200 || !first.cookie)
    throw new Error(`sign-in refused: ${JSON.stringify(first.body)}`);
  const client = consoleClient(() => t.app, first.cookie);
  const next = first.body.data as { step: string; secret?: string };
  if (next.step === 'totp-setup') {
    const given = await client.post('session/totp', {
      code: await totpCode(next.secret!, t.clock()),
    });
    if (given.status !== 200) throw new Error(`code refused: ${JSON.stringify(given.body)}`);
    // The next sign-in must not reuse this step's code.
    t.clock.advance(30_000);
  }
  return client;
}

/** A new operator of `role`, signed in through both steps. */
export async function loginOperator(t: TestApp, role: string) {
  const { id, account } = await addOperator(t, role);
  return { id, account, client: await signInOperator(t, account) };
}
