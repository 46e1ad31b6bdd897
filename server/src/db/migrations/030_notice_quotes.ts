import type { Kysely } from 'kysely';

// A message that quotes a member's comment is linked to it, so that erasing the comment (its
// author leaving, a moderator) erases the message too. Messages sent before are linked to none.
// A table of its own: `notice` is rebuilt on SQLite by a later migration that copies only its
// own columns.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notice_quote')
    .addColumn('notice_id', 'integer', (c) => c.primaryKey())
    .addColumn('comment_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notice_quote_comment')
    .on('notice_quote')
    .column('comment_id')
    .execute();
}
