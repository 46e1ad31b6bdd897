import type { Compilable, Kysely } from 'kysely';
import { CompiledQuery } from 'kysely';

import { postgresPoolOf, sqliteConnectionOf } from './database.js';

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
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, as above
  on(db: Kysely<any>): (...args: Args) => Promise<Row[]>;
}

export function preparedQuery<Args extends unknown[], Row>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: the builder fixes the row type
  db: Kysely<any>,
  build: (...placeholders: Args) => Compilable<Row>,
  arity: Args['length'],
): PreparedQuery<Args, Row> {
  const placeholders = Array.from({ length: arity }, (_, index) => `\u0000argument ${index}\u0000`);
  const compiled = build(...(placeholders as Args)).compile();
  // For each parameter of the SQL: the argument it takes, or -1 for a constant of the query.
  const sources = compiled.parameters.map((value) => placeholders.indexOf(value as string));
  if (placeholders.some((_, index) => !sources.includes(index))) {
    throw new Error('preparedQuery: every argument must be used as a parameter');
  }
  const sqlite = sqliteConnectionOf(db);
  const statement = sqlite?.prepare(compiled.sql);
  const pool = postgresPoolOf(db);
  const name = `prepared_${++preparedCount}`;
  const parametersOf = (args: Args) =>
    sources.map((source, index) => (source < 0 ? compiled.parameters[index] : args[source]));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema, as above
  const on = (other: Kysely<any>) => async (...args: Args) =>
    (await other.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parametersOf(args)))).rows;
  const run = async (...args: Args) => {
    const parameters = parametersOf(args);
    if (sqlite && statement && !sqlite.inTransaction) return statement.all(parameters) as Row[];
    if (pool)
      return (await pool.query<Row & object>({ name, text: compiled.sql, values: parameters }))
        .rows;
    return on(db)(...args);
  };
  return Object.assign(run, { on });
}
