/*
 * Runs one story per database dialect against the real app: two members post, comment and like,
 * one deletes her account, and the test then checks what is left. Setup and most checks go through
 * HTTP, as a client would, while a database handle of the test's own reads the tables for rows the
 * API might merely hide. The steps share state and depend on their order, since the counts after
 * the deletion are worked out from the likes and comments made before it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { apiClient, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';

describeEachDb('account deletion erases what the member wrote in public', (dialect) => {
  let t: TestApp;
  let db: Db;
  // The app is passed as a function because `t` is only assigned in `beforeAll`, after this line
  // has run. `put` gives the raw response, so callers parse it with `.json()`, while `post`
  // already answers the parsed body.
  const { get, post, put } = {
    ...apiClient(() => t.app),
    put: (path: string, token: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/house/${path}`,
        headers: { authorization: `Bearer ${token}` },
      }),
  };

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  // Reads the top of the public feed, so it finds a post only right after that post was saved and
  // while it is approved.
  const newestPostId = async () =>
    (await post('communicate/getPassCommunicateRESP', {})).data.records[0].id as number;
  // `Number` is needed because the Postgres driver can hand a count back as a string, which
  // `toBe(0)` would refuse.
  const count = async (
    table: 'communicate' | 'communicate_comment' | 'communicate_like' | 'article_comment',
    column: 'member_id' | 'communicate_id',
    value: number,
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one column of four tables
          .where(column as any, '=', value)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const communityMessages = async (token: string): Promise<string[]> =>
    (await post('noticeRead/getNoticePage', { type: 2, pageSize: 50 }, token)).data.records.map(
      (record: { content: string }) => record.content,
    );

  it('erases their posts, their comments on anyone’s post, their likes and favourites, and the messages quoting them', async () => {
    const alice = await loginMember(t, '13700002001');
    const bob = await loginMember(t, '13700002002');
    // Read while the account still exists; the row counts at the end need her id.
    const aliceId = (
      await db
        .selectFrom('member')
        .select('id')
        .where('phone', '=', '13700002001')
        .executeTakeFirstOrThrow()
    ).id;

    await post('communicate/saveCommunicate', { content: '爱丽丝的动态', imgUrlList: [] }, alice);
    const hers = await newestPostId();
    await post('communicate/saveCommunicate', { content: '鲍勃的动态', imgUrlList: [] }, bob);
    const his = await newestPostId();
    // One comment per case: Bob's on her post must go with the post, Alice's on his must go with
    // her, and Bob's on his own must stay.
    for (const [token, postId, content] of [
      [bob, hers, '鲍勃评论爱丽丝'],
      [alice, his, '爱丽丝评论鲍勃的秘密'],
      [bob, his, '鲍勃自己评论'],
    ] as const)
      expect(
        await post(
          'communicateComment/saveCommunicateComment',
          { communicateId: postId, content },
          token,
        ),
      ).toMatchObject({ success: true });
    // Each path is sent once, as a second like on a post would take the first one back.
    for (const path of [
      `communicate/likeCommunicate/${his}`,
      `communicate/likeCommunicate/${hers}`,
      'article/likeArticle/1',
      'article/modifyFavoriteNum/1',
    ])
      expect((await put(path, alice)).json()).toMatchObject({ success: true });
    // Bob's like brings his post to two, so losing Alice's must leave exactly one.
    await put(`communicate/likeCommunicate/${his}`, bob);
    await post(
      'articleComment/saveArticleComment',
      { articleId: 1, content: '爱丽丝读后感' },
      alice,
    );
    // Taken after Alice's like and favourite, so the deletion must lower each number by exactly
    // one, whatever the article started with.
    const articleBefore = (await get('article/1')).data;
    // The exact list also shows that Bob's comment on his own post sends him no message.
    expect(await communityMessages(bob)).toEqual([expect.stringContaining('爱丽丝评论鲍勃的秘密')]);
    const shared = (await get(`communicate/${hers}`)).data.wechatUrl as string;
    expect((await t.app.inject({ url: new URL(shared).pathname })).statusCode).toBe(200);

    expect(await post('member/deleteAccount', {}, alice)).toMatchObject({ success: true });

    // Her post is gone, for the app and for anyone holding its share link.
    expect(await get(`communicate/${hers}`, bob)).toMatchObject({ success: false, respCode: 404 });
    const page = await t.app.inject({ url: new URL(shared).pathname });
    expect([page.statusCode, page.headers['cache-control']]).toEqual([404, 'no-store']);
    expect(page.body).not.toContain('爱丽丝的动态');
    // His post keeps only what others did, and its counts are its rows.
    const hisPost = (await get(`communicate/${his}`, bob)).data;
    // Likes go from 2 (Alice, Bob) to 1, and comments likewise from 2 to 1.
    expect([hisPost.likeNum, hisPost.commentNum]).toEqual([1, 1]);
    const comments = (await post(`communicateComment/getCommunicateComment/${his}`, {}, bob)).data;
    expect(comments.records.map((c: { content: string }) => c.content)).toEqual(['鲍勃自己评论']);
    expect(await communityMessages(bob)).toEqual([]);
    const article = (await get('article/1')).data;
    expect([article.likeNum, article.favoriteNum]).toEqual([
      articleBefore.likeNum - 1,
      articleBefore.favoriteNum - 1,
    ]);
    const articleComments = (await post('articleComment/getCommentByArticleId/1', {})).data;
    expect(JSON.stringify(articleComments)).not.toContain('爱丽丝读后感');

    // The last two rows look up by post: Bob's comment on her post carries his member id, so the
    // counts by `aliceId` would miss it.
    for (const [table, column, value] of [
      ['communicate', 'member_id', aliceId],
      ['communicate_comment', 'member_id', aliceId],
      ['communicate_like', 'member_id', aliceId],
      ['article_comment', 'member_id', aliceId],
      ['communicate_comment', 'communicate_id', hers],
      ['communicate_like', 'communicate_id', hers],
    ] as const)
      expect(await count(table, column, value)).toBe(0);
    // No quote may outlive its notice; an empty quote table passes too.
    const quotes = await db.selectFrom('notice_quote').select('notice_id').execute();
    const notices = await db.selectFrom('notice').select('id').execute();
    expect(quotes.every((q) => notices.some((n) => n.id === q.notice_id))).toBe(true);
  });
});
