import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('seed_run')
    .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('ran_at', 'bigint', (c) => c.notNull())
    .execute();
}
