/*
 * Creates the first set of account tables along with their indexes, one awaited statement after
 * another. The member table comes first because the token, child, notice and feedback tables hold
 * foreign keys to its id. Tables whose rows are numbered by the database go through withId, which
 * picks the identity form for PostgreSQL or SQLite; the others bring their own key. The migrator
 * records each migration by name and runs it once, so an edit here does not reach a database that
 * has already run it.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.js';

// Account, messages and feedback: the member's own records.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  // Phone and wechat_openid are unique yet nullable: both databases allow many rows with null
  // there, but refuse a second row with the same value. Times are bigint because UTC milliseconds,
  // such as 1700000000000, exceed PostgreSQL's integer limit of 2147483647. The area and community
  // ids carry no foreign key, so the database does not check them.
  await withId(db, db.schema.createTable('member'))
    .addColumn('member_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('nick', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(20)', (c) => c.unique())
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('birthday', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('area_longitude_id', 'integer')
    .addColumn('area_code', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('area_name', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('community_id', 'integer')
    .addColumn('remark', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('notice_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('disease', 'text')
    .addColumn('disease_desc', 'varchar(255)')
    .addColumn('wechat_openid', 'varchar(64)', (c) => c.unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();

  // The reference has no delete rule, so a member row cannot be deleted while tokens still point
  // to it. One member may hold several tokens.
  await db.schema
    .createTable('member_token')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself, so finding a member's tokens would
  // otherwise scan the table.
  await db.schema
    .createIndex('member_token_member')
    .on('member_token')
    .column('member_id')
    .execute();

  // Phone is not unique here, so codes for one number add up as separate rows, each with its own
  // expiry, wrong_tries and used.
  await withId(db, db.schema.createTable('sms_code'))
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('client', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Equality on phone followed by a range or order on created_at can be answered from this index;
  // the column order matters for that.
  await db.schema
    .createIndex('sms_code_phone')
    .on('sms_code')
    .columns(['phone', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sms_code_client')
    .on('sms_code')
    .columns(['client', 'created_at'])
    .execute();

  // The hash is the key, so the same code cannot be stored twice, while one openid may appear in
  // several rows.
  await db.schema
    .createTable('wechat_binding')
    .addColumn('valid_code_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('openid', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db, db.schema.createTable('member_child'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('member_child_member')
    .on('member_child')
    .column('member_id')
    .execute();

  // The id is not auto-numbered: an insert gives it explicitly.
  await db.schema
    .createTable('area_longitude')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('city', 'varchar(32)', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .execute();

  // SQLite does not enforce varchar lengths, so a code over 16 characters fails only on
  // PostgreSQL.
  await withId(db, db.schema.createTable('agreement'))
    .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('notice'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(128)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one member's notices of one type in time order; across all types, the rows still need
  // sorting by time.
  await db.schema
    .createIndex('notice_member')
    .on('notice')
    .columns(['member_id', 'type', 'created_at'])
    .execute();

  // No column has a default, so an insert must supply img_urls even when there are no pictures.
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('feedback_by', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('img_urls', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
