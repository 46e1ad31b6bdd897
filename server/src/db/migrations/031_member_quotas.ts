import type { Kysely } from 'kysely';

// Per-member limits count a member's recent rows: each table is read by member and time.
// Uploads gain their size and time; those stored before count as 0 bytes at time 0.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('upload')
    .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('upload')
    .addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  for (const table of [
    'upload',
    'communicate',
    'communicate_comment',
    'article_comment',
    'feedback',
  ])
    await db.schema
      .createIndex(`${table}_member_time`)
      .on(table)
      .columns(['member_id', 'created_at'])
      .execute();
}
