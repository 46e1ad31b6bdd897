import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

import { isPostgres } from './database.js';

/** An auto-numbered integer primary key `id`, in each dialect's own form. */
export function withId<T extends string>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
  db: Kysely<any>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  const postgres = isPostgres(db);
  return table.addColumn('id', 'integer', (column: ColumnDefinitionBuilder) =>
    postgres
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement(),
  );
}
