/*
 * Checks that like and favourite toggles stay consistent when one member sends many at once. Setup
 * signs a member in and creates a post; each case then fires bursts of parallel PUT requests at
 * one target. After each burst the flag and the count from the detail endpoint are compared with
 * the number of toggles answered and with the rows counted directly in the database.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  bearer,
  buildTestApp,
  describeEachDb,
  loginMember,
} from '../../test/testApp.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';

// Each toggle: its address for target 1, the table of its rows, and the target's column there.
const toggles = [
  ['article/likeArticle/1', 'article_like', 'article_id', 'likeNum', 'haveLike'],
  ['article/modifyFavoriteNum/1', 'member_favorite', 'article_id', 'favoriteNum', 'haveFavorite'],
  [
    'communicate/likeCommunicate/{post}',
    'communicate_like',
    'communicate_id',
    'likeNum',
    'haveLike',
  ],
] as const;

describeEachDb('toggles under parallel requests', (dialect) => {
  let t: TestApp;
  let db: Db;
  let token: string;
  let postId: number;
  const api = apiClient(() => t.app);

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    db = createDatabase(t.settings);
    token = await loginMember(t, '13700001001');
    await api.post('communicate/saveCommunicate', { content: '点赞测试', imgUrlList: [] }, token);
    postId = (await api.post('communicate/getPassCommunicateRESP', {})).data.records[0].id;
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  // Counts the target's rows from all members, past the API. `Number` is needed because a
  // PostgreSQL driver may return a count as a string.
  const rows = async (table: (typeof toggles)[number][1], column: string, target: number) =>
    Number(
      (
        await db
          .selectFrom(table)
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one column of three tables
          .where(column as any, '=', target)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it.each(toggles)(
    '%s: the state after a burst matches the toggles answered, and the count the rows',
    async (path, table, column, countField, flagField) => {
      // Only the post's id is known at run time. With `postId` 5, the URL ends in
      // `likeCommunicate/5` and the detail path is `communicate/5`; article paths have no
      // placeholder and keep target 1.
      const target = path.includes('{post}') ? postId : 1;
      const url = `/api/house/${path.replace('{post}', String(postId))}`;
      const detail = path.startsWith('article') ? 'article/1' : `communicate/${postId}`;
      // Even bursts must leave the state as it was and the odd one must flip it: starting from
      // off, 20, 2, 2 and 2 end off, and 7 ends on.
      for (const burst of [20, 2, 2, 2, 7]) {
        const before = (await api.get(detail, token)).data;
        const replies = await Promise.all(
          Array.from({ length: burst }, () =>
            t.app.inject({ method: 'PUT', url, headers: bearer(token) }).then((r) => r.json()),
          ),
        );
        const done = replies.filter((reply) => reply.success).length;
        expect(done).toBe(burst);
        const after = (await api.get(detail, token)).data;
        const wasOn = Boolean(before[flagField]);
        expect(Boolean(after[flagField])).toBe(done % 2 === 1 ? !wasOn : wasOn);
        expect(after[countField]).toBe(await rows(table, column, target));
      }
    },
  );
});
