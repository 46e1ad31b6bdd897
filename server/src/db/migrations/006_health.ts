/*
 * Keeps both kinds of reading in one table told apart by kind, so the measured values are nullable
 * and a row fills those that apply to it. The table does not check that the filled columns match
 * kind; that is left to the writer. Blood sugar is an integer count of tenths, so 5.6 is stored as
 * 56.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.js';

// Health readings: blood pressure and blood sugar of each member.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('health_reading'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('source_type', 'integer', (c) => c.notNull())
    .addColumn('shrink', 'integer')
    .addColumn('diastolic', 'integer')
    .addColumn('pregnancy', 'integer')
    .addColumn('duration', 'integer')
    .addColumn('blood_sugar_tenths', 'integer')
    .addColumn('result', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('health_reading_member')
    .on('health_reading')
    .columns(['member_id', 'kind', 'created_at'])
    .execute();
}
