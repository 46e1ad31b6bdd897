import type { Kysely } from 'kysely';

// How long the heads heated in a session, paused time left out. A paused
// session's start and end times of day no longer give it; sessions recorded
// before have none.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('cure_log').addColumn('heated_seconds', 'integer').execute();
}
