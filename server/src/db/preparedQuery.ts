import type { Compilable, Kysely, QueryResult } from 'kysely';
import { CompiledQuery } from 'kysely';

import { isPostgres, postgresPoolOf, sqliteConnectionOf } from './database.js';
import type { Database } from './schema.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: the builder fixes the row type
type AnyDb = Kysely<any>;

/** A query's SQL with the places of its arguments among its parameters. */
interface Template {
  sql: string;
  parameters: readonly unknown[];
  /** For each parameter of the SQL: the argument it takes, or -1 for a constant of the query. */
  sources: number[];
}

/** Builds the query once with stand-ins for its arguments and notes where each one went. */
function template<Args extends unknown[]>(
  build: (...placeholders: Args) => Compilable<unknown>,
  arity: number,
): Template {
  const placeholders = Array.from({ length: arity }, (_, index) => `\u0000argument ${index}\u0000`);
  const compiled = build(...(placeholders as Args)).compile();
  const sources = compiled.parameters.map((value) => placeholders.indexOf(value as string));
  if (placeholders.some((_, index) => !sources.includes(index))) {
    throw new Error('preparedQuery: every argument must be used as a parameter');
  }
  return { sql: compiled.sql, parameters: compiled.parameters, sources };
}

function parametersOf({ sources, parameters }: Template, args: readonly unknown[]): unknown[] {
  return sources.map((source, index) => (source < 0 ? parameters[index] : args[source]));
}

function runOn<Row>(
  db: AnyDb,
  query: Template,
  args: readonly unknown[],
): Promise<QueryResult<Row>> {
  return db.executeQuery<Row>(CompiledQuery.raw(query.sql, parametersOf(query, args)));
}

/**
 * A query built and compiled once, then run with new arguments: building and compiling
 * cost more than running a small indexed query. For the hottest reads only.
 * On SQLite, outside a transaction, the statement runs at once: the one connection is used
 * synchronously there, so nothing can interleave, and the queue's turns are saved.
 * On PostgreSQL it is a named statement: each connection parses and plans it once.
 */
// Named statements live per connection under their name: each query gets a name of its own.
let preparedCount = 0;

export interface PreparedQuery<Args extends unknown[], Row> {
  (...args: Args): Promise<Row[]>;
  /** The same query on another connection of the database, or in a transaction. */
  on(db: AnyDb): (...args: Args) => Promise<Row[]>;
}

export function preparedQuery<Args extends unknown[], Row>(
  db: AnyDb,
  build: (...placeholders: Args) => Compilable<Row>,
  arity: Args['length'],
): PreparedQuery<Args, Row> {
  const query = template(build, arity);
  const sqlite = sqliteConnectionOf(db);
  const statement = sqlite?.prepare(query.sql);
  const pool = postgresPoolOf(db);
  const name = `prepared_${++preparedCount}`;
  const on =
    (other: AnyDb) =>
    async (...args: Args) =>
      (await runOn<Row>(other, query, args)).rows;
  const run = async (...args: Args) => {
    const parameters = parametersOf(query, args);
    if (sqlite && statement && !sqlite.inTransaction) return statement.all(parameters) as Row[];
    if (pool)
      return (await pool.query<Row & object>({ name, text: query.sql, values: parameters })).rows;
    return on(db)(...args);
  };
  return Object.assign(run, { on });
}

/** A statement for each key, made by `make` at the key's first use: one per shape of a write. */
export function compiledOnceByKey<Key, Statement>(make: (key: Key) => Statement) {
  const made = new Map<Key, Statement>();
  return (key: Key): Statement => {
    let statement = made.get(key);
    if (!statement) {
      statement = make(key);
      made.set(key, statement);
    }
    return statement;
  };
}

/**
 * A statement of a member's write, built and compiled once for each kind of database, then run
 * with new arguments on the connection or transaction it is given: inside a write the builder
 * would otherwise cost more than the statement.
 */
export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...placeholders: Args) => Compilable<Row>,
  arity: Args['length'],
): (db: Kysely<Database>, ...args: Args) => Promise<QueryResult<Row>> {
  const byDialect = new Map<boolean, Template>();
  return (db, ...args) => {
    const postgres = isPostgres(db);
    let query = byDialect.get(postgres);
    if (!query) {
      query = template((...placeholders: Args) => build(db, ...placeholders), arity);
      byDialect.set(postgres, query);
    }
    return runOn<Row>(db, query, args);
  };
}
