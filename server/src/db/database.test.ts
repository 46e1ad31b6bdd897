import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { buildTestApp, describeEachDb, freshSettings } from '../../test/testApp.js';
import type { Db } from './database.js';
import { createDatabase } from './database.js';
import { migrateToLatest } from './migrate.js';
import { migrations } from './migrations/index.js';
import { preparedQuery } from './preparedQuery.js';

describeEachDb('database layer', (dialect) => {
  let t: TestApp;
  let db: Db;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const area = (id: number) => ({ id: 9000 + id, city: `测试${id}`, longitude: 100 + id });
  const cities = async () =>
    (
      await db
        .selectFrom('area_longitude')
        .select('city')
        .where('id', '>', 9000)
        .orderBy('id')
        .execute()
    ).map((row) => row.city);

  it('keeps queries of others out of a transaction that rolls back', async () => {
    const failing = db.transaction().execute(async (trx) => {
      await trx.insertInto('area_longitude').values(area(1)).execute();
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('roll back');
    });
    const outside = Promise.all(
      [2, 3, 4].map((id) => db.insertInto('area_longitude').values(area(id)).execute()),
    );
    await expect(failing).rejects.toThrow('roll back');
    await outside;
    expect(await cities()).toEqual(['测试2', '测试3', '测试4']);
  });

  it('runs a prepared query with its arguments in their places, whatever order SQL needs them in', async () => {
    const between = preparedQuery(
      db,
      (max: number, min: number) =>
        db
          .selectFrom('area_longitude')
          .select('city')
          .where('id', '>', 9000)
          .where('longitude', '>=', min)
          .where('longitude', '<=', max)
          .orderBy('id'),
      2,
    );
    expect((await between(103, 102)).map((row) => row.city)).toEqual(['测试2', '测试3']);
    expect((await between(104, 104)).map((row) => row.city)).toEqual(['测试4']);
  });

  it('keeps a prepared read out of a transaction still open', async () => {
    const city = preparedQuery(
      db,
      (id: number) => db.selectFrom('area_longitude').select('city').where('id', '=', id),
      1,
    );
    let readDuring: Promise<{ city: string }[]> | undefined;
    const writing = db.transaction().execute(async (trx) => {
      await trx.insertInto('area_longitude').values(area(5)).execute();
      readDuring = city(9005);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await trx
        .updateTable('area_longitude')
        .set({ city: '测试5改' })
        .where('id', '=', 9005)
        .execute();
    });
    await writing;
    // SQLite's one connection makes the read wait its turn; PostgreSQL answers it on another
    // connection with what was committed before. Neither shows the half-done row.
    expect(await readDuring).toEqual(dialect === 'sqlite' ? [{ city: '测试5改' }] : []);
    await db.deleteFrom('area_longitude').where('id', '=', 9005).execute();
  });

  it('refuses a prepared query that leaves an argument out', () => {
    expect(() =>
      preparedQuery(
        db,
        (city: string, _unused: string) =>
          db.selectFrom('area_longitude').selectAll().where('city', '=', city),
        2,
      ),
    ).toThrow();
  });

  it.skipIf(dialect !== 'postgres')(
    'survives the server dropping its idle connections, prepared reads too',
    async () => {
      const city = preparedQuery(
        db,
        (id: number) => db.selectFrom('area_longitude').select('city').where('id', '=', id),
        1,
      );
      await db.insertInto('area_longitude').values(area(6)).execute();
      expect(await city(9006)).toEqual([{ city: '测试6' }]);
      await cities();
      const admin = new pg.Client({ connectionString: t.settings.databaseUrl ?? '' });
      await admin.connect();
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      await admin.end();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(rows[0].one).toBe(1);
      // A new connection knows no named statement yet: it is prepared there again.
      expect(await city(9006)).toEqual([{ city: '测试6' }]);
      await db.deleteFrom('area_longitude').where('id', '=', 9006).execute();
    },
  );
});

describeEachDb('migrations', (dialect) => {
  it('runs a migration numbered before those a database has run already', async () => {
    const { settings, dispose } = await freshSettings(dialect);
    const db = createDatabase(settings);
    try {
      const [skipped] = Object.keys(migrations).filter((name) => name > '031');
      const withoutOne = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name !== skipped),
      );
      const earlier = new Migrator({ db, provider: { getMigrations: async () => withoutOne } });
      expect((await earlier.migrateToLatest()).error).toBeUndefined();
      await migrateToLatest(db);
      const ran = await db
        .selectFrom(sql<{ name: string }>`kysely_migration`.as('m'))
        .select('name')
        .execute();
      expect(ran.map((row) => row.name).sort()).toEqual(Object.keys(migrations).sort());
    } finally {
      await db.destroy();
      await dispose();
    }
  });
});

describeEachDb('comment messages sent before they were linked', (dialect) => {
  it('are linked to their comment, as those sent since are', async () => {
    const { settings, dispose } = await freshSettings(dialect);
    const db = createDatabase(settings);
    try {
      const before = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name < '030' || name >= '040'),
      );
      const old = new Migrator({
        db,
        provider: { getMigrations: async () => before },
        allowUnorderedMigrations: true,
      });
      expect((await old.migrateToLatest()).error).toBeUndefined();
      const member = async (phone: string) =>
        (
          await db
            .insertInto('member')
            .values({ member_no: phone, phone, created_at: 0 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const [author, commenter] = [await member('13700005001'), await member('13700005002')];
      const { id: postId } = await db
        .insertInto('communicate')
        .values({ member_id: author, content: '帖', img_urls: '[]', status: 2, created_at: 1000 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const comment = async (content: string, at: number) =>
        (
          await db
            .insertInto('communicate_comment')
            .values({ communicate_id: postId, member_id: commenter, content, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const notice = async (content: string, at: number) =>
        (
          await db
            .insertInto('notice')
            .values({
              member_id: author,
              type: 2,
              title: '您的动态有新评论',
              content,
              created_at: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const text = `说 <b>"好" & 'd'`;
      const quoted = await comment(text, 5000);
      const unrelated = await comment('另一条', 9000);
      const itsMessage = await notice(
        `<p>艾友 评论了您的动态：</p><p>说 &lt;b&gt;&quot;好&quot; &amp; &#39;d&#39;</p>`,
        5003,
      );
      await notice('<p>艾友 评论了您的动态：</p><p>别的话</p>', 9001);

      await migrateToLatest(db);
      expect(await db.selectFrom('notice_quote').selectAll().execute()).toEqual([
        { notice_id: itsMessage, comment_id: quoted },
      ]);
      expect(unrelated).toBeGreaterThan(quoted);
    } finally {
      await db.destroy();
      await dispose();
    }
  });
});
