import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';
import { seedCommunities, seedPosts } from './seedContent.js';

const api = (path: string) => `/api/house/${path}`;
const storedImage = (n: number) => `/uploads/${n.toString(16).padStart(32, '0')}.png`;

interface Session {
  t: TestApp;
  get(path: string, token?: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply bodies
  post(path: string, payload: unknown, token?: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply bodies
  put(path: string, token: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- reply bodies
}

function session(t: TestApp): Session {
  const headers = (token?: string) => (token ? bearer(token) : {});
  return {
    t,
    get: async (path, token) =>
      (await t.app.inject({ url: api(path), headers: headers(token) })).json(),
    post: async (path, payload, token) =>
      (
        await t.app.inject({
          method: 'POST',
          url: api(path),
          headers: headers(token),
          payload: payload as object,
        })
      ).json(),
    put: async (path, token) =>
      (await t.app.inject({ method: 'PUT', url: api(path), headers: headers(token) })).json(),
  };
}

describeEachDb('community', (dialect) => {
  let s: Session;
  let alice: string;
  let bob: string;

  const feed = async (token?: string, currentPage = 1) =>
    (await s.post('communicate/getPassCommunicateRESP', { currentPage, pageSize: 10 }, token)).data;

  beforeAll(async () => {
    s = session(await buildTestApp(dialect));
    alice = await loginMember(s.t, '13800000031');
    bob = await loginMember(s.t, '13800000032');
  });
  afterAll(() => s.t.close());

  it('lists the approved posts newest first with author, counts and flags', async () => {
    const page = await feed();
    expect(page).toMatchObject({ size: 10, current: 1 });
    expect(page.records).toHaveLength(Math.min(10, seedPosts.length));
    const newest = seedPosts[seedPosts.length - 1];
    expect(page.records[0]).toEqual({
      id: expect.any(Number),
      nick: expect.any(String),
      avatar: '',
      content: newest.content,
      createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      commentNum: newest.comments.length,
      imgUrlList: [],
      status: 2,
      haveLike: false,
      likeNum: 0,
      wechatUrl: expect.stringMatching(/\/share\/communicate\/\d+$/),
    });
  });

  it('publishes a post of up to 200 characters with stored pictures, listed at once', async () => {
    const content = '灸'.repeat(200);
    const images = [storedImage(1), storedImage(2)];
    expect(
      await s.post('communicate/saveCommunicate', { content, imgUrlList: images }, alice),
    ).toMatchObject({
      success: true,
    });
    const [top] = (await feed(bob)).records;
    expect(top).toMatchObject({
      content,
      imgUrlList: images,
      nick: expect.stringMatching(/^艾友/),
      likeNum: 0,
    });
    expect((await s.get(`communicate/${top.id}`)).data).toEqual(top);
  });

  it('keeps like counts consistent with per-member toggles', async () => {
    const [{ id }] = (await feed()).records;
    await s.put(`communicate/likeCommunicate/${id}`, alice);
    await s.put(`communicate/likeCommunicate/${id}`, bob);
    expect((await s.get(`communicate/${id}`, alice)).data).toMatchObject({
      likeNum: 2,
      haveLike: true,
    });
    await s.put(`communicate/likeCommunicate/${id}`, alice);
    expect((await s.get(`communicate/${id}`, alice)).data).toMatchObject({
      likeNum: 1,
      haveLike: false,
    });
    expect((await s.get(`communicate/${id}`, bob)).data).toMatchObject({
      likeNum: 1,
      haveLike: true,
    });
    expect((await feed()).records[0]).toMatchObject({ id, likeNum: 1, haveLike: false });
    expect((await feed(bob)).records[0]).toMatchObject({ id, haveLike: true });
  });

  it("tells a post's author of others' comments, with their text kept as plain text", async () => {
    const [{ id }] = (await feed()).records; // alice's post
    const notices = async (token: string) =>
      (await s.post('noticeRead/getNoticePage', { currentPage: 1, type: 2 }, token)).data.records;
    const remark = '<img src=x onerror=alert(1)>灸得好';
    expect(
      await s.post(
        'communicateComment/saveCommunicateComment',
        { communicateId: id, content: remark },
        bob,
      ),
    ).toMatchObject({
      success: true,
    });
    await s.post(
      'communicateComment/saveCommunicateComment',
      { communicateId: id, content: '谢谢' },
      alice,
    );

    const [notice, ...others] = await notices(alice);
    expect(others).toEqual([]);
    expect(notice.content).toContain('&lt;img src=x onerror=alert(1)&gt;灸得好');
    expect(notice.content).not.toContain('<img');
    expect(await notices(bob)).toEqual([]);

    const comments = (
      await s.post(`communicateComment/getCommunicateComment/${id}`, { currentPage: 1 })
    ).data;
    expect(comments).toMatchObject({ size: 10, current: 1 });
    expect(comments.records).toHaveLength(2);
    expect(comments.records[1]).toEqual({
      id: expect.any(Number),
      createdBy: expect.stringMatching(/^TM/),
      nick: expect.any(String),
      avatar: '',
      content: remark,
      createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect((await s.get(`communicate/${id}`)).data.commentNum).toBe(2);
  });

  it('answers a community and binds a member to it once', async () => {
    expect((await s.get('community/1')).data).toEqual({
      id: 1,
      name: seedCommunities[0].name,
      address: seedCommunities[0].address,
      areaName: seedCommunities[0].area_name,
      intro: seedCommunities[0].intro,
      phone: seedCommunities[0].phone,
    });
    expect(await s.get('community/999')).toMatchObject({
      success: false,
      respCode: 404,
      respMsg: '社区不存在',
    });

    // the decoded text of a scanned code
    expect(await s.post('member/bindCommunity', { communityId: '2' }, alice)).toMatchObject({
      success: true,
    });
    expect((await s.get('auth/currentUserInfo', alice)).data).toMatchObject({
      communityId: 2,
      communityName: seedCommunities[1].name,
    });
    expect(await s.post('member/bindCommunity', { communityId: 2 }, alice)).toMatchObject({
      success: true,
    });
    expect(await s.post('member/bindCommunity', { communityId: 1 }, alice)).toMatchObject({
      success: false,
      respCode: 400,
    });
    expect((await s.get('auth/currentUserInfo', alice)).data.communityId).toBe(2);
    expect((await s.get('auth/currentUserInfo', bob)).data).toMatchObject({
      communityId: null,
      communityName: '',
    });
  });

  describe('refuses bad input', () => {
    it.each([
      ['communicate/saveCommunicate', { content: '灸'.repeat(201) }, 400],
      ['communicate/saveCommunicate', { content: ' \n ' }, 400],
      ['communicate/saveCommunicate', { imgUrlList: [] }, 400],
      ['communicate/saveCommunicate', { content: '好', imgUrlList: 'x' }, 400],
      [
        'communicate/saveCommunicate',
        { content: '好', imgUrlList: Array.from({ length: 10 }, (_, i) => storedImage(i)) },
        400,
      ],
      ['communicate/saveCommunicate', { content: '好', imgUrlList: ['@evil.example/x.png'] }, 400],
      [
        'communicate/saveCommunicate',
        { content: '好', imgUrlList: ['https://evil.example/x.png'] },
        400,
      ],
      [
        'communicate/saveCommunicate',
        { content: '好', imgUrlList: ['/uploads/../settings.ts'] },
        400,
      ],
      [
        'communicateComment/saveCommunicateComment',
        { communicateId: 1, content: '好'.repeat(101) },
        400,
      ],
      ['communicateComment/saveCommunicateComment', { communicateId: 1, content: '  ' }, 400],
      ['communicateComment/saveCommunicateComment', { content: '好' }, 400],
      ['communicateComment/saveCommunicateComment', { communicateId: 9999, content: '好' }, 404],
      ['communicateComment/getCommunicateComment/9999', { currentPage: 1 }, 404],
      ['communicate/getPassCommunicateRESP', { currentPage: 'two' }, 400],
      ['member/bindCommunity', { communityId: 'abc' }, 400],
      ['member/bindCommunity', { communityId: 999 }, 404],
    ])('%s %j → %i', async (path, payload, respCode) => {
      expect(await s.post(path, payload, bob)).toMatchObject({ success: false, respCode });
    });

    it.each([
      ['PUT', 'communicate/likeCommunicate/1', undefined],
      ['POST', 'communicate/saveCommunicate', { content: '好' }],
      ['POST', 'communicateComment/saveCommunicateComment', { communicateId: 1, content: '好' }],
      ['POST', 'member/bindCommunity', { communityId: 1 }],
    ] as const)('%s %s without login → 401', async (method, path, payload) => {
      const reply = await s.t.app.inject({
        method,
        url: api(path),
        payload: payload as object | undefined,
      });
      expect(reply.json()).toMatchObject({ success: false, respCode: 401 });
    });

    it.each([
      ['communicate/9999', 404],
      ['communicate/abc', 400],
      ['community/0', 400],
    ])('GET %s → %i', async (path, respCode) => {
      expect(await s.get(path)).toMatchObject({ success: false, respCode });
    });

    it.each([
      ['communicate/likeCommunicate/9999', 404],
      ['communicate/likeCommunicate/1.5', 400],
    ])('PUT %s → %i', async (path, respCode) => {
      expect(await s.put(path, bob)).toMatchObject({ success: false, respCode });
    });
  });
});

describeEachDb('community posts held for review', (dialect) => {
  let s: Session;
  let alice: string;
  let bob: string;

  beforeAll(async () => {
    s = session(await buildTestApp(dialect, { env: { HOLD_POSTS_FOR_REVIEW: 'true' } }));
    alice = await loginMember(s.t, '13800000041');
    bob = await loginMember(s.t, '13800000042');
  });
  afterAll(() => s.t.close());

  it('shows a new post only to its author until approved', async () => {
    expect(
      await s.post('communicate/saveCommunicate', { content: '待审核的动态' }, alice),
    ).toMatchObject({ success: true });
    const feed = (await s.post('communicate/getPassCommunicateRESP', { currentPage: 1 })).data;
    expect(feed.records).toHaveLength(Math.min(10, seedPosts.length));
    const id =
      feed.records.reduce((max: number, post: { id: number }) => Math.max(max, post.id), 0) + 1;

    expect((await s.get(`communicate/${id}`, alice)).data).toMatchObject({
      content: '待审核的动态',
      status: 1,
    });
    expect(await s.get(`communicate/${id}`, bob)).toMatchObject({ success: false, respCode: 404 });
    expect(await s.put(`communicate/likeCommunicate/${id}`, bob)).toMatchObject({
      success: false,
      respCode: 404,
    });
    expect(
      await s.post(
        'communicateComment/saveCommunicateComment',
        { communicateId: id, content: '好' },
        bob,
      ),
    ).toMatchObject({ success: false, respCode: 404 });
  });
});

describeEachDb('account deletion with community records', (dialect) => {
  let s: Session;
  beforeAll(async () => {
    s = session(await buildTestApp(dialect));
  });
  afterAll(() => s.t.close());

  it('erases readings, favourites, likes and posts', async () => {
    const carol = await loginMember(s.t, '13800000051');
    await s.post('detection/saveDetectionPressure', { shrink: 120, diastolic: 80 }, carol);
    await s.put('article/modifyFavoriteNum/1', carol);
    await s.put('article/likeArticle/1', carol);
    await s.post('communicate/saveCommunicate', { content: '告别帖' }, carol);
    const feed = async () => (await s.post('communicate/getPassCommunicateRESP', {})).data.records;
    const [{ id }] = await feed();
    await s.put(`communicate/likeCommunicate/${id}`, carol);
    await s.post(
      'communicateComment/saveCommunicateComment',
      { communicateId: id, content: '留言' },
      carol,
    );

    expect(await s.post('member/deleteAccount', {}, carol)).toMatchObject({ success: true });

    expect((await s.get('article/1')).data).toMatchObject({ favoriteNum: 0, likeNum: 0 });
    expect((await feed()).map((post: { id: number }) => post.id)).not.toContain(id);
    expect(await s.get(`communicate/${id}`)).toMatchObject({ respCode: 404 });
    expect(await s.get('detection/getLatestData', carol)).toMatchObject({ respCode: 401 });
  });
});

describeEachDb('the feed paged while it changes', (dialect) => {
  let s: Session;
  let db: Db;
  let reader: string;
  let writer: string;

  beforeAll(async () => {
    s = session(await buildTestApp(dialect));
    db = createDatabase(s.t.settings);
    reader = await loginMember(s.t, '13800000051');
    writer = await loginMember(s.t, '13800000052');
    // Enough posts for a few pages of three.
    for (let index = 0; index < 8; index++) {
      s.t.clock.advance(1000);
      await s.post('communicate/saveCommunicate', { content: `第${index}条` }, writer);
    }
  });
  afterAll(async () => {
    await db.destroy();
    await s.t.close();
  });

  const page = async (currentPage: number, token?: string) =>
    (
      (await s.post('communicate/getPassCommunicateRESP', { currentPage, pageSize: 3 }, token)).data
        .records as { id: number }[]
    ).map((post) => post.id);
  let lastPage = 0;
  /** Pages on from page 2 to the first short page, as the app does. */
  const rest = async (token?: string) => {
    const ids = [];
    for (let currentPage = 2; ; currentPage++) {
      const records = await page(currentPage, token);
      ids.push(...records);
      lastPage = currentPage;
      if (records.length < 3) return ids;
    }
  };

  it('goes on from where the last page ended: a new post shows nothing twice, a removed one skips none', async () => {
    const whole = [...(await page(1)), ...(await rest())];
    expect(new Set(whole).size).toBe(whole.length);

    const first = await page(1, reader);
    s.t.clock.advance(1000);
    await s.post('communicate/saveCommunicate', { content: '新发的' }, writer);
    // A post the reader has not reached yet is taken down.
    const removed = whole[5];
    await db.updateTable('communicate').set({ status: 1 }).where('id', '=', removed).execute();
    const after = await rest(reader);
    expect([...first, ...after]).toEqual(whole.filter((id) => id !== removed));
    expect(await page(lastPage + 1, reader)).toEqual([]);
    expect(await page(lastPage + 5, reader)).toEqual([]);

    // Page 1 again starts afresh, with the new post.
    const again = await page(1, reader);
    expect(again[0]).toBe(Math.max(...whole) + 1);
    expect([...again, ...(await rest(reader))]).toHaveLength(whole.length);
  });
});
