import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Each list's index now ends in the list's whole order, id last, so a page is read off the
// index newest first and stops after its rows: at volume the article home page sorted all
// articles on the shelf (SQLite's temp B-tree, PostgreSQL's parallel sort), the favourites
// sorted all of a member's favourites, and PostgreSQL sorted each list's ties on id.
const lists: { name: string; table: string; columns: string[] }[] = [
  { name: 'communicate_feed', table: 'communicate', columns: ['status', 'created_at', 'id'] },
  {
    name: 'communicate_comment_post',
    table: 'communicate_comment',
    columns: ['communicate_id', 'created_at', 'id'],
  },
  {
    name: 'article_type_shelve',
    table: 'article',
    columns: ['type_id', 'status', 'shelve_at', 'id'],
  },
  {
    name: 'article_comment_article',
    table: 'article_comment',
    columns: ['article_id', 'created_at', 'id'],
  },
  {
    name: 'health_reading_member',
    table: 'health_reading',
    columns: ['member_id', 'kind', 'created_at', 'id'],
  },
  {
    name: 'member_cure_member',
    table: 'member_cure',
    columns: ['member_id', 'type', 'latest_at', 'id'],
  },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  for (const { name, table, columns } of lists) {
    await db.schema.dropIndex(name).execute();
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
  // The home page: articles on the shelf, recommended first, newest first.
  await db.schema
    .createIndex('article_shelf_home')
    .on('article')
    .columns(['status', 'recommend_flag', 'shelve_at', 'id'])
    .execute();
  await db.schema
    .createIndex('member_favorite_newest')
    .on('member_favorite')
    .columns(['member_id', 'created_at', 'id'])
    .execute();
  // The unfinished courses, without passing the finished ones.
  await db.schema
    .createIndex('member_cure_unfinished')
    .on('member_cure')
    .columns(['member_id', 'type', 'latest_at', 'id'])
    .where(sql.ref('done_times'), '<', sql.ref('all_times'))
    .execute();
}
