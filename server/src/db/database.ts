import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite } from 'kysely';
import { Kysely, PostgresAdapter, PostgresDialect } from 'kysely';
import pg from 'pg';

import type { Settings } from '../settings.js';
import type { Database } from './schema.js';
import { QueuedSqliteDialect } from './sqliteDialect.js';

// Times are UTC ms in bigint columns and counts come back as bigint on PostgreSQL:
// both fit a JS number, so read them as numbers like SQLite does.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export type Db = Kysely<Database>;

export function createDatabase(settings: Pick<Settings, 'databaseUrl' | 'sqliteFile'>): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 10 });
    // An idle connection the server drops (restart, failover) must not end the process:
    // the pool discards it and the next query opens a new one.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    postgresPools.set(db, pool);
    return db;
  }
  mkdirSync(dirname(settings.sqliteFile), { recursive: true });
  const sqlite = new SqliteDatabase(settings.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new QueuedSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  sqliteConnections.set(db, sqlite);
  return db;
}

const sqliteConnections = new WeakMap<object, SqliteDatabase.Database>();
const postgresPools = new WeakMap<object, pg.Pool>();

/** The SQLite connection under `db`, or undefined on PostgreSQL. */
export function sqliteConnectionOf(db: object): SqliteDatabase.Database | undefined {
  return sqliteConnections.get(db);
}

/** The PostgreSQL pool under `db`, or undefined on SQLite. */
export function postgresPoolOf(db: object): pg.Pool | undefined {
  return postgresPools.get(db);
}

const statementCacheSize = 500;

/**
 * Kysely prepares every query afresh, which costs more than running it on SQLite:
 * keep the prepared statements of the SQL texts seen, up to a bound.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= statementCacheSize) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

// Kysely<any>: migrations run against whatever schema exists at their version.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export type RowLock = 'share' | 'update';

/**
 * The query's rows locked for the rest of the transaction on PostgreSQL; SQLite runs one
 * transaction at a time, so there the query stays as it is.
 */
export function withRowLock<Q extends { forShare(): Q; forUpdate(): Q }>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  trx: Kysely<any>,
  query: Q,
  mode: RowLock,
): Q {
  if (!isPostgres(trx)) return query;
  return mode === 'share' ? query.forShare() : query.forUpdate();
}
