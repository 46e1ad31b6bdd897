import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../database.js';

// A system message to every member is one `notice` row without an owner, and each member's
// reading of it one `notice_read` row. Copying it to every member instead took 1.0–1.7 s on
// SQLite (holding the one writer) and 9–10 s on PostgreSQL per message at 1M members, and
// 150–230 MB; one row costs under a millisecond whatever the number of members.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('notice')
      .alterColumn('member_id', (column) => column.dropNotNull())
      .execute();
  } else {
    // SQLite changes a column's constraints only by copying the table.
    await sql`CREATE TABLE notice_copy (
      id integer PRIMARY KEY AUTOINCREMENT,
      member_id integer REFERENCES member (id),
      type integer NOT NULL,
      title varchar(128) NOT NULL,
      content text NOT NULL,
      is_read integer NOT NULL DEFAULT 0,
      created_at bigint NOT NULL
    )`.execute(db);
    await sql`INSERT INTO notice_copy SELECT id, member_id, type, title, content, is_read, created_at FROM notice`.execute(
      db,
    );
    // Ids of deleted messages are not handed out again.
    await sql`UPDATE sqlite_sequence SET seq = (SELECT seq FROM sqlite_sequence WHERE name = 'notice')
      WHERE name = 'notice_copy'`.execute(db);
    await sql`DROP TABLE notice`.execute(db);
    await sql`ALTER TABLE notice_copy RENAME TO notice`.execute(db);
  }
  await db.schema.dropIndex('notice_member').ifExists().execute();
  // A member's messages of one type, newest first, and the messages to everyone (no owner).
  await db.schema
    .createIndex('notice_member')
    .on('notice')
    .columns(['member_id', 'type', 'created_at', 'id'])
    .execute();
  // The unread check reaches the first unread message without passing the read ones.
  await db.schema
    .createIndex('notice_unread')
    .on('notice')
    .column('member_id')
    .where(sql.ref('is_read'), '=', 0)
    .execute();

  await db.schema
    .createTable('notice_read')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notice.id'))
    .addPrimaryKeyConstraint('notice_read_key', ['member_id', 'notice_id'])
    .execute();
}
