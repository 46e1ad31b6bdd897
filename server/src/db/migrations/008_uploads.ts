import type { Kysely } from 'kysely';

// The uploader of each stored picture.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload')
    .addColumn('path', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .execute();
  await db.schema.createIndex('upload_member').on('upload').column('member_id').execute();
}
