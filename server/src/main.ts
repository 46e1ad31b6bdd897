// Starts the backend. A start that cannot go on ends with one line saying why
// and which setting to change, since a person reads it at a console.
import { sql } from 'kysely';
import pretty from 'pino-pretty';

import { buildApp } from './app.js';
import { createFirstAdmin, firstAdminAccount } from './console/seed.js';
import { createDatabase } from './db/database.js';
import type { Settings } from './settings.js';
import { loadSettings } from './settings.js';

function fail(message: string): never {
  console.error(`backend: ${message}`);
  process.exit(1);
}

/** The message, also of errors that keep theirs inside (a refused connection to every address). */
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reasonOf(error.errors[0]);
  if (error instanceof Error) return error.message || String((error as NodeJS.ErrnoException).code);
  return String(error);
}

/** Where the data lives, without the credentials a PostgreSQL address may carry. */
function databaseName(settings: Settings): string {
  if (!settings.databaseUrl) return settings.sqliteFile;
  try {
    const url = new URL(settings.databaseUrl);
    return `postgres://${url.host}${url.pathname}`;
  } catch {
    return 'of DATABASE_URL';
  }
}

async function checkDatabase(settings: Settings): Promise<void> {
  const db = createDatabase(settings);
  try {
    await sql`select 1`.execute(db);
  } finally {
    await db.destroy();
  }
}

function listenFailure(error: unknown, { host, port }: Settings): string {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return `port ${port} is in use (another Tavimo backend or another program): stop it, or pick another port with PORT=<number>`;
    case 'EACCES':
      return `port ${port} needs rights this user lacks: pick one above 1023 with PORT=<number>`;
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is not an address of this machine`;
    default:
      return `cannot listen on ${host}:${port}: ${reasonOf(error)}`;
  }
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  fail(reasonOf(error));
}

await checkDatabase(settings).catch((error: unknown) => {
  const hint = settings.databaseUrl
    ? 'check DATABASE_URL'
    : 'set DATA_DIR or SQLITE_FILE to a place this user may write';
  fail(`cannot open the database ${databaseName(settings)}: ${reasonOf(error)} (${hint})`);
});

const logStream =
  settings.logFormat === 'pretty'
    ? pretty({
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname',
        singleLine: true,
        sync: true,
      })
    : undefined;
const app = await buildApp(settings, { logStream }).catch((error: unknown) =>
  fail(`did not start: ${reasonOf(error)}`),
);
// Taken before listening: a stop that comes while the first admin is written
// must still finish the requests under way, not end the process outright.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app
  .listen({ host: settings.host, port: settings.port })
  .catch((error: unknown) => fail(listenFailure(error, settings)));

// The first admin's password is shown once, here, like the local SMS codes.
const db = createDatabase(settings);
const firstAdminPassword = await createFirstAdmin(db, Date.now()).finally(() => db.destroy());
if (firstAdminPassword)
  console.log(`Console admin account: ${firstAdminAccount}, password: ${firstAdminPassword}`);
const shownHost =
  settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Console: http://${shownHost}:${settings.port}/console/`);
