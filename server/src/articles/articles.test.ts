/*
 * Exercises the article shelf, carousel, favourites and comments through injected requests against
 * a seeded database. Expected counts are worked out from the seed list, so most changes to the
 * seed need no edit here. The tests of one dialect share an app, two members and a clock moved by
 * hand; those that leave data behind keep to different articles, and the one that edits titles
 * restores them. Refusals are read from `success` and `respCode` in the body, not from the HTTP
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  bearer,
  buildTestApp,
  describeEachDb,
  loginMember,
} from '../../test/testApp.js';
import { createDatabase } from '../db/database.js';
import { articleTypes, seedArticles } from './seedContent.js';

const api = (path: string) => `/api/house/${path}`;
/**
 * Seed entries that don't mention `offShelf` count as on the shelf.
 */
const onShelf = seedArticles.filter((article) => !article.offShelf).length;
// Seeded rows are numbered from 1 in a fresh database.
const offShelfId = seedArticles.findIndex((article) => article.offShelf) + 1;

describeEachDb('articles', (dialect) => {
  let t: TestApp;
  let alice: string;
  let bob: string;

  // Takes a function because `t` is still unset while the tests are being declared; reading
  // `t.app` directly here would throw.
  const { get, post } = apiClient(() => t.app);
  // The app's toggles are bodiless PUTs that still say JSON.
  const put = async (path: string, token: string) =>
    (
      await t.app.inject({
        method: 'PUT',
        url: api(path),
        headers: { ...bearer(token), 'content-type': 'application/json' },
      })
    ).json();

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    // Needs the app built above. Both tokens are reused by every later test, so no test may log
    // these members out or delete them.
    alice = await loginMember(t, '13800000021');
    bob = await loginMember(t, '13800000022');
  });
  afterAll(() => t.close());

  it('lists the categories and a carousel of articles on the shelf', async () => {
    const types = await get('articleType');
    // Compares order as well as names, so the categories must come back in the order of
    // `articleTypes`.
    expect(types.data.map((type: { name: string }) => type.name)).toEqual([...articleTypes]);
    const slides = (await get('shuffling/getShelvesList')).data;
    expect(slides).toHaveLength(3);
    for (const slide of slides) {
      // An exact match: a field added to the slides fails here until it is listed.
      expect(slide).toEqual({
        id: expect.any(Number),
        imgUrl: expect.any(String),
        articleId: expect.any(Number),
      });
      const article = (await get(`article/${slide.articleId}`)).data;
      // Status 1 marks an article on the shelf; the favourites test below meets status 2 for one
      // taken off.
      expect(article.status).toBe(1);
      // Guests see the pictures too: the image host serves them without a token.
      for (const url of [slide.imgUrl, article.image]) {
        const picture = await t.app.inject({ url });
        expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
      }
    }
  });

  it('pages the home list, recommended first, without articles taken off the shelf', async () => {
    const first = (await post('article/getArticlePageAppHome', { currentPage: 1, pageSize: 10 }))
      .data;
    expect(first).toMatchObject({ size: 10, current: 1 });
    // Allows for a shelf shorter than one page.
    expect(first.records).toHaveLength(Math.min(10, onShelf));
    expect(first.records[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      image: expect.stringMatching(/^\/articles\/.+\.png$/),
      content: expect.not.stringContaining('<'),
      status: 1,
      recommendFlag: 1,
      shelveTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      articleTypeName: expect.any(String),
    });
    const last = (await post('article/getArticlePageAppHome', { currentPage: 3, pageSize: 10 }))
      .data;
    // Page 3 starts after 20 articles, so with 23 on the shelf it holds 3. The sum works only
    // while the seed keeps between 20 and 30 on the shelf: fewer gives a negative length, more
    // fills the page at 10.
    expect(last.records).toHaveLength(onShelf - 20);
    const ids = [first, last].flatMap((page) => page.records.map((r: { id: number }) => r.id));
    expect(ids).not.toContain(offShelfId);
  });

  it('answers a shelf page kept for the second as the same JSON reply', async () => {
    const ask = (pageSize: number) =>
      t.app.inject({
        method: 'POST',
        url: api('article/getArticlePageAppHome'),
        payload: { currentPage: 1, pageSize },
      });
    // The awaits inside the array run one after another, so the second request starts when the
    // first reply is complete and can be answered from the kept page. The clock stands still
    // meanwhile. Asking for 6 shows that a page kept for size 5 isn't given out for another size.
    const [first, again, other] = [await ask(5), await ask(5), await ask(6)];
    for (const reply of [first, again, other])
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the raw text, so even the order of the keys must be the same.
    expect(again.body).toBe(first.body);
    expect(first.json().data.records).toHaveLength(5);
    expect(other.json().data.records).toHaveLength(6);
  });

  it('pages one category at a time', async () => {
    const [firstType] = (await get('articleType')).data;
    const page = (await post(`article/getArticlePageAppType/${firstType.id}`, { currentPage: 1 }))
      .data;
    // Assumes the first category has at most 10 articles on the shelf, as the request leaves the
    // page size at its default of 10.
    const expected = seedArticles.filter((a) => a.type === firstType.name && !a.offShelf).length;
    expect(page).toMatchObject({ size: 10, current: 1 });
    expect(page.records).toHaveLength(expected);
    // The set folds equal names into one. An empty page would give an empty set and fail too.
    expect(
      new Set(page.records.map((r: { articleTypeName: string }) => r.articleTypeName)),
    ).toEqual(new Set([firstType.name]));
    // An unknown category is refused with 404 and not answered with an empty page.
    expect(await post('article/getArticlePageAppType/999', { currentPage: 1 })).toMatchObject({
      success: false,
      respCode: 404,
    });
  });

  it('shows an edit made in the database on the shelf pages within a second', async () => {
    const [firstType] = (await get('articleType')).data;
    const pages = [
      'article/getArticlePageAppHome',
      `article/getArticlePageAppType/${firstType.id}`,
    ];
    // Results keep the order of `pages`, so index 0 is the home list and index 1 the category,
    // whichever reply arrives first.
    const topOfEach = async () =>
      Promise.all(
        pages.map(async (path) => (await post(path, { currentPage: 1 })).data.records[0]),
      );
    // Besides remembering the titles, this read makes the app keep both pages, so the edit happens
    // behind them.
    const before = await topOfEach();
    // A second connection on the same settings, so the edit goes round the app and nothing tells
    // it to drop its kept pages.
    const db = createDatabase(t.settings);
    const retitle = (id: number, title: string) =>
      db.updateTable('article').set({ title }).where('id', '=', id).execute();
    try {
      // The two top articles must be different rows. If they were the same one, the second title
      // would overwrite the first and both pages would show 改过的标题1.
      for (const [index, top] of before.entries()) await retitle(top.id, `改过的标题${index}`);
      // Just past one second on the app's clock, with no real waiting.
      t.clock.advance(1001);
      expect((await topOfEach()).map((top) => top.title)).toEqual(['改过的标题0', '改过的标题1']);
    } finally {
      // Runs even when the expectation fails, because later tests read the same database. The
      // titles go back before the connection is closed.
      for (const top of before) await retitle(top.id, top.title);
      await db.destroy();
    }
  });

  it('answers an article with counts, and the flags of the member asking', async () => {
    // Expects zero counts, so no other test may like or favourite article 1; the requests made on
    // it without login below are refused.
    const guest = (await get('article/1')).data;
    expect(guest).toMatchObject({
      id: 1,
      likeNum: 0,
      favoriteNum: 0,
      haveLike: 0,
      haveFavorite: 0,
      // Its public page, under the local site root of the test settings.
      wechatUrl: expect.stringMatching(/^http:\/\/localhost:\d+\/share\/article\/1$/),
    });
    // The single article keeps its HTML, while the lists give content without any tag.
    expect(guest.content).toMatch(/^<p>/);
    // Sorting both sides makes the order of keys irrelevant, yet a missing or extra field still
    // fails.
    expect(Object.keys(guest).sort()).toEqual(
      [
        'id',
        'title',
        'articleTypeName',
        'content',
        'image',
        'recommendFlag',
        'shelveTime',
        'status',
        'favoriteNum',
        'likeNum',
        'haveFavorite',
        'haveLike',
        'wechatUrl',
      ].sort(),
    );
  });

  it('keeps like and favourite counts consistent with per-member toggles', async () => {
    // The like count goes 0, 1, 2 as Alice and then Bob like the article. Alice's second request
    // takes hers back and leaves 1, while her favourite is untouched: the two toggles are
    // independent.
    await put('article/likeArticle/2', alice);
    await put('article/likeArticle/2', bob);
    await put('article/modifyFavoriteNum/2', alice);
    expect((await get('article/2', alice)).data).toMatchObject({
      likeNum: 2,
      haveLike: 1,
      favoriteNum: 1,
      haveFavorite: 1,
    });
    await put('article/likeArticle/2', alice);
    expect((await get('article/2', alice)).data).toMatchObject({
      likeNum: 1,
      haveLike: 0,
      favoriteNum: 1,
    });
    expect((await get('article/2', bob)).data).toMatchObject({
      likeNum: 1,
      haveLike: 1,
      haveFavorite: 0,
    });
    // A guest sees the total but never a flag, even when somebody has liked the article.
    expect((await get('article/2')).data).toMatchObject({ likeNum: 1, haveLike: 0 });
    // Also leaves Alice without favourites, which the next test relies on when it expects exactly
    // two.
    await put('article/modifyFavoriteNum/2', alice);
    expect((await get('article/2', alice)).data).toMatchObject({ favoriteNum: 0, haveFavorite: 0 });
  });

  it("lists a member's favourites, with articles taken off the shelf marked, and removes only their own", async () => {
    await put('article/modifyFavoriteNum/3', alice);
    // An article off the shelf can still be made a favourite. Being added last, it comes first in
    // the list.
    await put(`article/modifyFavoriteNum/${offShelfId}`, alice);
    await put('article/modifyFavoriteNum/3', bob);
    const page = (
      await post('memberFavorite/getMemberFavorite', { currentPage: 1, pageSize: 10 }, alice)
    ).data;
    expect(page).toMatchObject({ size: 10, current: 1 });
    expect(page.records).toHaveLength(2);
    // Ids start at 1 and the array at 0: an article with id 5 is `seedArticles[4]`.
    expect(page.records[0]).toEqual({
      id: expect.any(Number),
      articleId: offShelfId,
      title: seedArticles[offShelfId - 1].title,
      image: expect.any(String),
      status: 2,
      content: expect.not.stringContaining('<'),
    });
    // These are the ids of the favourite records, not of the articles; removal goes by them.
    const alicesIds = page.records.map((r: { id: number }) => r.id);

    // Bob sends Alice's ids and is told it succeeded, yet nothing goes: she still has two and he
    // keeps his one. The reply alone doesn't say whether anything was removed.
    expect((await post('memberFavorite/removeFavorite', alicesIds, bob)).success).toBe(true);
    // An empty body is enough here, as both page fields have defaults.
    expect((await post('memberFavorite/getMemberFavorite', {}, alice)).data.records).toHaveLength(
      2,
    );
    expect((await post('memberFavorite/getMemberFavorite', {}, bob)).data.records).toHaveLength(1);

    // An empty list counts as success, so a client needn't check its selection first.
    expect((await post('memberFavorite/removeFavorite', [], alice)).success).toBe(true);
    expect((await post('memberFavorite/removeFavorite', alicesIds, alice)).success).toBe(true);
    expect((await post('memberFavorite/getMemberFavorite', {}, alice)).data).toMatchObject({
      records: [],
    });
  });

  it('keeps comments as written, newest first, up to 100 characters', async () => {
    // Has a tag and an ampersand, so any escaping or stripping on the way in or out would change
    // the text.
    const markup = '<b>灸后</b>喝温水 & 休息';
    expect(
      (await post('articleComment/saveArticleComment', { articleId: 4, content: markup }, alice))
        .success,
    ).toBe(true);
    // Puts the two comments a second apart, so their times differ and newest first has one
    // possible order.
    t.clock.advance(1000);
    expect(
      (
        await post(
          'articleComment/saveArticleComment',
          { articleId: 4, content: '好'.repeat(100) },
          bob,
        )
      ).success,
    ).toBe(true);
    const page = (await post('articleComment/getCommentByArticleId/4', { currentPage: 1 })).data;
    expect(page).toMatchObject({ size: 10, current: 1 });
    expect(page.records).toHaveLength(2);
    expect(page.records[1]).toEqual({
      id: expect.any(Number),
      memberNo: expect.stringMatching(/^TM/),
      memberNick: expect.any(String),
      memberImg: '',
      status: 1,
      content: markup,
      createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Bob's later comment leads the page. Its 100 characters are the longest accepted; 101 are
    // refused in the table below.
    expect(page.records[0].content).toHaveLength(100);
  });

  describe('refuses bad input', () => {
    // An id of the wrong form, such as abc or 0, gives 400, while a well-formed id with no
    // article, such as 9999, gives 404. Three spaces are refused although they aren't empty, and
    // removal accepts only a bare array of numbers.
    it.each([
      [
        'POST',
        'articleComment/saveArticleComment',
        { articleId: 4, content: '好'.repeat(101) },
        400,
      ],
      ['POST', 'articleComment/saveArticleComment', { articleId: 4, content: '   ' }, 400],
      ['POST', 'articleComment/saveArticleComment', { articleId: 4 }, 400],
      ['POST', 'articleComment/saveArticleComment', { articleId: 'x', content: '好' }, 400],
      ['POST', 'articleComment/saveArticleComment', { articleId: 9999, content: '好' }, 404],
      ['POST', 'memberFavorite/removeFavorite', { ids: [1] }, 400],
      ['POST', 'memberFavorite/removeFavorite', ['a'], 400],
      ['POST', 'memberFavorite/getMemberFavorite', { currentPage: -1 }, 400],
      ['PUT', 'article/likeArticle/abc', undefined, 400],
      ['PUT', 'article/likeArticle/9999', undefined, 404],
      ['PUT', 'article/modifyFavoriteNum/0', undefined, 400],
      ['PUT', 'article/modifyFavoriteNum/9999', undefined, 404],
    ] as const)('%s %s %j → %i', async (method, path, payload, respCode) => {
      // Sent with a valid token, so the refusal is about the input and not the login. The PUT
      // cases have no payload and go out without a body.
      const reply = await t.app.inject({
        method,
        url: api(path),
        headers: bearer(alice),
        payload: payload as object | undefined,
      });
      expect(reply.json()).toMatchObject({ success: false, respCode });
    });

    it('answers malformed JSON with 400', async () => {
      // The content type is set by hand because `inject` adds it only for object payloads, and
      // this one is a string cut off in the middle.
      const reply = await t.app.inject({
        method: 'POST',
        url: api('articleComment/saveArticleComment'),
        headers: { ...bearer(alice), 'content-type': 'application/json' },
        payload: '{"articleId": 4,',
      });
      expect(reply.json()).toMatchObject({ success: false, respCode: 400 });
    });

    it.each([
      ['PUT', 'article/likeArticle/1'],
      ['PUT', 'article/modifyFavoriteNum/1'],
      ['POST', 'articleComment/saveArticleComment'],
      ['POST', 'memberFavorite/getMemberFavorite'],
      ['POST', 'memberFavorite/removeFavorite'],
    ] as const)('%s %s without login → 401', async (method, path) => {
      // Gives each path a body of the right shape, so that the missing login is the only thing
      // wrong and a 400 can't take the place of the 401. Removal gets an array, the comment its
      // article and text, the rest an empty object.
      const payload = path.endsWith('removeFavorite')
        ? []
        : path.includes('Comment')
          ? { articleId: 1, content: '好' }
          : {};
      const reply = await t.app.inject({ method, url: api(path), payload });
      expect(reply.json()).toMatchObject({ success: false, respCode: 401 });
    });
  });
});
