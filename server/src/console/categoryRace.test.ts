/*
 * Sets console writes against each other over article categories. In the first suite the test
 * holds one side of a conflict open in its own Kysely transaction, sends the opposing console
 * request, lets it wait, commits, and then checks both the answer and the rows. The second suite
 * sends creations and renames for one name together and expects a single winner. The editor client
 * goes through the app, while db is a separate connection made from the app's settings, so
 * buildTestApp has to come first.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ConsoleClient } from '../../test/consoleClient.js';
import { addOperator, signInOperator } from '../../test/consoleClient.js';
import type { TestApp } from '../../test/testApp.js';
import { buildTestApp, describeEachDb } from '../../test/testApp.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';

const articleOf = (typeId: number) => ({
  typeId,
  title: '并发',
  content: '<p>正文</p>',
  image: '/articles/cover-1.png',
  recommendFlag: 0,
});

/** Long enough for the console's request to reach the row the other transaction holds. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

// Only PostgreSQL runs writers side by side; SQLite takes them one at a time.
describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'a category removed while an article is written into it (postgres)',
  () => {
    let t: TestApp;
    let editor: ConsoleClient;
    let db: Db;

    beforeAll(async () => {
      t = await buildTestApp('postgres');
      editor = await signInOperator(t, (await addOperator(t, 'editor')).account);
      db = createDatabase(t.settings);
    });
    afterAll(async () => {
      await db.destroy();
      await t.close();
    });

    const newType = async (name: string) =>
      (await editor.post('article-types', { name, sort: 1 })).body.data.id as number;
    // executeTakeFirst gives undefined when no row matches, so the comparison turns the lookup
    // into a boolean.
    const typeExists = async (id: number) =>
      (await db.selectFrom('article_type').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined;

    it('an article written first keeps its category: the removal is refused', async () => {
      const typeId = await newType('先写文章');
      // Declared outside the callback because the reply is awaited only after the commit. Awaiting
      // it inside would deadlock: the request waits for the transaction, and the transaction for
      // the request.
      let removal: Promise<{ status: number; body: { respMsg: string } }> | undefined;
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('article')
          .values({
            type_id: typeId,
            title: '并发',
            content: '<p>正文</p>',
            image: '/articles/cover-1.png',
            status: 0,
            shelve_at: Date.now(),
          })
          .execute();
        removal = editor.delete(`article-types/${typeId}`);
        // The callback's return commits, so this pause is what makes the two writes overlap.
        await settle();
      });
      const answer = await removal!;
      expect([answer.status, answer.body.respMsg]).toEqual([409, '该分类下还有文章，无法删除']);
      expect(await typeExists(typeId)).toBe(true);
    });

    it('a category removed first refuses the article with a field error, not a failure', async () => {
      const typeId = await newType('先删分类');
      let written: Promise<{ status: number; body: { field?: string } }> | undefined;
      await db.transaction().execute(async (trx) => {
        // The row is deleted but not yet committed when the article request goes out, so that
        // request has to cope with a category that vanishes under it.
        await trx.deleteFrom('article_type').where('id', '=', typeId).execute();
        written = editor.post('articles', articleOf(typeId));
        await settle();
      });
      const answer = await written!;
      expect([answer.status, answer.body.field]).toEqual([400, 'typeId']);
      // The count is typed as a string because the PostgreSQL driver returns bigint values as
      // text; Number converts it below.
      const { count } = await db
        .selectFrom('article')
        .select(sql<string>`count(*)`.as('count'))
        .where('type_id', '=', typeId)
        .executeTakeFirstOrThrow();
      expect(Number(count)).toBe(0);
    });
  },
);


describeEachDb('one category name, asked for at once', (dialect) => {
  let t: TestApp;
  let editor: ConsoleClient;
  let db: Db;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    editor = await signInOperator(t, (await addOperator(t, 'editor')).account);
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  it('is taken once: the other requests are told it exists', async () => {
    const renamed: number[] = [];
    // Made one after another under distinct names, 旧名0 to 旧名9, so each later rename has a row of
    // its own.
    for (let n = 0; n < 10; n++)
      renamed.push((await editor.post('article-types', { name: `旧名${n}`, sort: 1 })).body.data.id);
    // Twenty requests want 同名: ten creations and ten renames. Either kind may win, so the checks
    // below look only at how many succeeded.
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => editor.post('article-types', { name: '同名', sort: 1 })),
      ...renamed.map((id) => editor.put(`article-types/${id}`, { name: '同名', sort: 1 })),
    ]);
    const taken = answers.filter((answer) => answer.status === 200);
    expect(taken).toHaveLength(1);
    for (const answer of answers.filter((a) => a.status !== 200))
      expect([answer.status, answer.body.field]).toEqual([400, 'name']);
    const named = await db
      .selectFrom('article_type')
      .select('id')
      .where('name', '=', '同名')
      .execute();
    expect(named).toHaveLength(1);
  });
});
