import type { Kysely } from 'kysely';

// The member's heads are listed in binding order on every visit to the device screens:
// an index in that order spares the sort.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('moxibustion_head_member_bound')
    .on('moxibustion_head')
    .columns(['member_id', 'bound_at', 'id'])
    .execute();
  await db.schema.dropIndex('moxibustion_head_member').execute();
}
