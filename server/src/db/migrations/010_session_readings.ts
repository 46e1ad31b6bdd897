import type { Kysely } from 'kysely';

// What each head did during a session: its highest reading and the minutes it
// read 45 °C or more. Sessions recorded before have neither.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('cure_log_acupoint')
    .addColumn('highest_temperature', 'real')
    .execute();
  await db.schema
    .alterTable('cure_log_acupoint')
    .addColumn('minutes_at_or_above_45', 'real')
    .execute();
}
