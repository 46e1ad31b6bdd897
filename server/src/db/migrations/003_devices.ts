import type { Kysely } from 'kysely';

// Registered moxa heads and the member each is bound to.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('moxibustion_head')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('physical_no', 'varchar(17)', (c) => c.notNull().unique())
    .addColumn('secret', 'varchar(64)', (c) => c.unique())
    .addColumn('binding_code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.references('member.id'))
    .addColumn('bound_at', 'bigint')
    .execute();
  await db.schema.createIndex('moxibustion_head_member').on('moxibustion_head').column('member_id').execute();
}
