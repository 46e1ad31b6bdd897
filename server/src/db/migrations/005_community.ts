/*
 * Creates the standalone community table, then posts and the likes and comments that hang on them.
 * The references have no delete action, so where foreign keys are enforced a post can be removed
 * only after its likes and comments.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.js';

// Communities, members' posts with their likes and comments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('community'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull())
    .addColumn('area_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('communicate'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img_urls', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Migration 051 drops this index by name and builds it again with id at the end, so renaming it
  // here would make that migration fail.
  await db.schema
    .createIndex('communicate_feed')
    .on('communicate')
    .columns(['status', 'created_at'])
    .execute();

  // The pair as primary key limits a member to one like per post; a second insert fails instead of
  // counting twice. With communicate_id first, the key also serves finding a post's likes, but not
  // finding a member's likes.
  await db.schema
    .createTable('communicate_like')
    .addColumn('communicate_id', 'integer', (c) => c.notNull().references('communicate.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addPrimaryKeyConstraint('communicate_like_pk', ['communicate_id', 'member_id'])
    .execute();

  await withId(db, db.schema.createTable('communicate_comment'))
    .addColumn('communicate_id', 'integer', (c) => c.notNull().references('communicate.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('communicate_comment_post')
    .on('communicate_comment')
    .columns(['communicate_id', 'created_at'])
    .execute();
}
