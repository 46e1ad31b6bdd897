import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  bearer,
  buildTestApp,
  describeEachDb,
  loginMember,
} from '../../test/testApp.js';
import type { Db } from './database.js';
import { createDatabase } from './database.js';

// Likes, comments and favourites are counted on their post or article row: whatever adds or
// removes them, the counts shown must stay those of the rows.
describeEachDb('kept counts', (dialect) => {
  let t: TestApp;
  let db: Db;
  const { get, post } = apiClient(() => t.app);
  const put = (path: string, token: string) =>
    t.app.inject({ method: 'PUT', url: `/api/house/${path}`, headers: bearer(token) });

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  /** Rows whose kept count differs from the rows counted afresh. */
  const drifted = async () =>
    (
      await sql<{ id: number }>`
        SELECT id FROM communicate WHERE
          like_num <> (SELECT count(*) FROM communicate_like WHERE communicate_id = communicate.id)
          OR comment_num <> (SELECT count(*) FROM communicate_comment WHERE communicate_id = communicate.id)
        UNION ALL
        SELECT id FROM article WHERE
          like_num <> (SELECT count(*) FROM article_like WHERE article_id = article.id)
          OR favorite_num <> (SELECT count(*) FROM member_favorite WHERE article_id = article.id)`.execute(
        db,
      )
    ).rows;
  const postCounts = async (id: number) => {
    const { likeNum, commentNum } = (await get(`communicate/${id}`)).data;
    return { likeNum, commentNum };
  };
  const articleCounts = async (id: number, token: string) => {
    const { likeNum, favoriteNum } = (await get(`article/${id}`, token)).data;
    return { likeNum, favoriteNum };
  };

  it('moves with every like, comment and favourite, and with an account’s erasure', async () => {
    const alice = await loginMember(t, '13500000001');
    const bob = await loginMember(t, '13500000002');
    const postId = (await post('communicate/getPassCommunicateRESP', { currentPage: 1 })).data
      .records[0].id;
    const before = await postCounts(postId);
    const articleBefore = await articleCounts(2, alice);
    for (const token of [alice, bob]) {
      await put(`communicate/likeCommunicate/${postId}`, token);
      await post(
        'communicateComment/saveCommunicateComment',
        { communicateId: postId, content: '灸得好' },
        token,
      );
      await put('article/likeArticle/2', token);
      await put('article/modifyFavoriteNum/2', token);
    }
    expect(await postCounts(postId)).toEqual({
      likeNum: before.likeNum + 2,
      commentNum: before.commentNum + 2,
    });
    expect(await articleCounts(2, alice)).toEqual({
      likeNum: articleBefore.likeNum + 2,
      favoriteNum: articleBefore.favoriteNum + 2,
    });

    // A second tap takes the like or favourite back.
    await put(`communicate/likeCommunicate/${postId}`, alice);
    await put('article/modifyFavoriteNum/2', alice);
    expect((await postCounts(postId)).likeNum).toBe(before.likeNum + 1);
    expect((await articleCounts(2, alice)).favoriteNum).toBe(articleBefore.favoriteNum + 1);

    expect((await post('member/deleteAccount', {}, bob)).success).toBe(true);
    expect(await drifted()).toEqual([]);
    const { data: feed } = await post('communicate/getPassCommunicateRESP', { currentPage: 1 });
    for (const shown of feed.records)
      expect({ likeNum: shown.likeNum, commentNum: shown.commentNum }).toEqual(
        await postCounts(shown.id),
      );
  });

  it('stays equal to the rows when they are removed by others than the app’s requests', async () => {
    const carol = await loginMember(t, '13500000003');
    await put('article/likeArticle/3', carol);
    await put('article/modifyFavoriteNum/3', carol);
    await db.deleteFrom('article_like').where('article_id', '=', 3).execute();
    await db.deleteFrom('member_favorite').where('article_id', '=', 3).execute();
    await db.deleteFrom('communicate_comment').execute();
    expect(await drifted()).toEqual([]);
    expect(await articleCounts(3, carol)).toEqual({ likeNum: 0, favoriteNum: 0 });
  });
});
