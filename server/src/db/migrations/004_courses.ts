/*
 * Stores a course as a member_cure row, its sessions as cure_log rows and the points of each
 * session as cure_log_acupoint rows, each level referencing the one above, so they are inserted in
 * that order. withId supplies the id these references point to.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.js';

// Treatment courses and their recorded sessions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  // A course may have no recipe, so recipe_id is nullable. The counts have no default: the writer
  // supplies done_times even when it is 0.
  await withId(db, db.schema.createTable('member_cure'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('recipe_id', 'integer', (c) => c.references('recipe.id'))
    .addColumn('all_times', 'integer', (c) => c.notNull())
    .addColumn('done_times', 'integer', (c) => c.notNull())
    .addColumn('acupoint_names', 'varchar(255)', (c) => c.notNull())
    .addColumn('meridian_names', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('latest_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('member_cure_member').on('member_cure').columns(['member_id', 'type', 'latest_at']).execute();

  // A course can hold one log per done_times: if two writers both try to record session 4, the
  // second insert fails. record_key is unique per member, not globally, and because nulls count as
  // distinct in a unique constraint, logs without a key never collide.
  await withId(db, db.schema.createTable('cure_log'))
    .addColumn('cure_id', 'integer', (c) => c.notNull().references('member_cure.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('done_times', 'integer', (c) => c.notNull())
    .addColumn('start_time', 'varchar(8)', (c) => c.notNull())
    .addColumn('end_time', 'varchar(8)', (c) => c.notNull())
    .addColumn('acupoint_names', 'varchar(255)', (c) => c.notNull())
    .addColumn('record_key', 'varchar(64)')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('cure_log_session', ['cure_id', 'done_times'])
    .addUniqueConstraint('cure_log_record_key', ['member_id', 'record_key'])
    .execute();

  await db.schema
    .createTable('cure_log_acupoint')
    .addColumn('log_id', 'integer', (c) => c.notNull().references('cure_log.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('acupoint_id', 'integer', (c) => c.notNull().references('acupoint.id'))
    .addColumn('temperature', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('cure_log_acupoint_pk', ['log_id', 'position'])
    .execute();
}
