import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../database.js';

// A post's likes and comments, and an article's likes and favourites, were counted afresh on
// every feed page and detail: 100k comments on one post cost 4 ms on SQLite and 11 ms on
// PostgreSQL each time it was shown. They are kept on the row instead, by triggers, so every
// insert and delete (a toggle, an account's erasure, whatever removes rows) moves them with it.
const counts = [
  { parent: 'communicate', counter: 'like_num', child: 'communicate_like', key: 'communicate_id' },
  {
    parent: 'communicate',
    counter: 'comment_num',
    child: 'communicate_comment',
    key: 'communicate_id',
  },
  { parent: 'article', counter: 'like_num', child: 'article_like', key: 'article_id' },
  { parent: 'article', counter: 'favorite_num', child: 'member_favorite', key: 'article_id' },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = isPostgres(db);
  for (const { parent, counter, child, key } of counts) {
    await db.schema
      .alterTable(parent)
      .addColumn(counter, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`UPDATE ${sql.table(parent)} SET ${sql.ref(counter)} = (
      SELECT count(*) FROM ${sql.table(child)} WHERE ${sql.ref(`${child}.${key}`)} = ${sql.ref(`${parent}.id`)})`.execute(
      db,
    );
    const name = `${child}_${counter}`;
    const move = (row: 'NEW' | 'OLD', by: '+' | '-') =>
      sql.raw(`UPDATE ${parent} SET ${counter} = ${counter} ${by} 1 WHERE id = ${row}.${key}`);
    if (postgres) {
      await sql`CREATE FUNCTION ${sql.raw(name)}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN ${move('NEW', '+')}; ELSE ${move('OLD', '-')}; END IF;
          RETURN NULL;
        END $$`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(name)} AFTER INSERT OR DELETE ON ${sql.table(child)}
        FOR EACH ROW EXECUTE FUNCTION ${sql.raw(name)}()`.execute(db);
    } else {
      await sql`CREATE TRIGGER ${sql.raw(`${name}_added`)} AFTER INSERT ON ${sql.table(child)}
        BEGIN ${move('NEW', '+')}; END`.execute(db);
      await sql`CREATE TRIGGER ${sql.raw(`${name}_removed`)} AFTER DELETE ON ${sql.table(child)}
        BEGIN ${move('OLD', '-')}; END`.execute(db);
    }
  }
}
