/*
 * Creates categories before articles, and articles before the tables that reference them. Likes,
 * favourites, comments and carousel entries have no delete action, so where foreign keys are
 * enforced they must go before their article does.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.js';

// Articles with their categories, likes, favourites, comments and the home carousel.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('article_type'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('article'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('article_type.id'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull())
    .addColumn('recommend_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('shelve_at', 'bigint', (c) => c.notNull())
    .addColumn('wechat_url', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .execute();
  // Fits a query that fixes type_id and status and then orders by shelve_at. A list across all
  // categories cannot use that order, because type_id comes first; migration 051 adds a separate
  // index for it.
  await db.schema
    .createIndex('article_type_shelve')
    .on('article')
    .columns(['type_id', 'status', 'shelve_at'])
    .execute();

  await db.schema
    .createTable('article_like')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addPrimaryKeyConstraint('article_like_pk', ['article_id', 'member_id'])
    .execute();

  // Unlike a like, a favourite has its own id and a time, so a member's favourites can be listed
  // by when they were added. The unique pair still allows one favourite per member and article.
  await withId(db, db.schema.createTable('member_favorite'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('member_favorite_once', ['member_id', 'article_id'])
    .execute();
  // The unique pair starts with member_id and so does not help to find rows by article; this index
  // does, for example when migration 052 counts each article's favourites.
  await db.schema
    .createIndex('member_favorite_article')
    .on('member_favorite')
    .column('article_id')
    .execute();

  // A comment inserted without a status gets 1.
  await withId(db, db.schema.createTable('article_comment'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('article_comment_article')
    .on('article_comment')
    .columns(['article_id', 'created_at'])
    .execute();

  // Neither sort nor article_id is unique: two entries may share a sort value, which then leaves
  // their order open, and one article may appear more than once.
  await withId(db, db.schema.createTable('carousel'))
    .addColumn('img_url', 'varchar(255)', (c) => c.notNull())
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
}
