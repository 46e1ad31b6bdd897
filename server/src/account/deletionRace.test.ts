import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { buildApp } from '../app.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';
import { registeredHeads } from '../devices/seed.js';

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const session = {
  startTime: '08:00:00',
  endTime: '08:20:00',
  cureAcupointSaveREQList: [{ acupointId: 1, temperature: 45, duration: 20 }],
};

type Write = [name: string, method: 'POST' | 'PUT', path: string, payload: () => object];

// Every kind of write a signed-in member makes.
const writes: Write[] = [
  [
    'a pressure reading',
    'POST',
    'detection/saveDetectionPressure',
    () => ({ shrink: 120, diastolic: 80 }),
  ],
  [
    'a sugar reading',
    'POST',
    'detection/saveDetectionSugar',
    () => ({ pregnancy: 2, duration: 1, bloodSugar: 5.5 }),
  ],
  ['a favourite', 'PUT', 'article/modifyFavoriteNum/1', () => ({})],
  ['an article like', 'PUT', 'article/likeArticle/1', () => ({})],
  [
    'an article comment',
    'POST',
    'articleComment/saveArticleComment',
    () => ({ articleId: 1, content: '好' }),
  ],
  [
    'a feedback',
    'POST',
    'feedback/saveFeedback',
    () => ({ content: '灸头', feedbackBy: '王', phone: '13600000009' }),
  ],
  [
    'a child',
    'POST',
    'memberChildren/saveChildren',
    () => ({ name: '小明', phone: '13600000008' }),
  ],
  ['a profile change', 'POST', 'member/modifyMemberByNo', () => ({ nick: '还在' })],
  ['a community', 'POST', 'member/bindCommunity', () => ({ communityId: 1 })],
  ['a course', 'POST', 'memberCure/saveCure', () => ({ ...session, type: 2 })],
  ['a post', 'POST', 'communicate/saveCommunicate', () => ({ content: '还在' })],
  ['a post like', 'PUT', 'communicate/likeCommunicate/1', () => ({})],
  [
    'a post comment',
    'POST',
    'communicateComment/saveCommunicateComment',
    () => ({ communicateId: 1, content: '好' }),
  ],
  [
    'a picture',
    'POST',
    'file/uploadImage',
    () => {
      const body = new FormData();
      body.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
      return body;
    },
  ],
];

// The member's rows in each table account deletion erases.
const erasedTables = [
  'health_reading',
  'member_favorite',
  'feedback',
  'member_child',
  'member_cure',
  'cure_log',
  'upload',
  'member_token',
] as const;

/**
 * Two servers on one database: the member is signed in on both, server B has just checked the
 * token (and trusts it for a second), and server A deletes the account.
 */
describeEachDb('account deletion against the member’s own writes', (dialect) => {
  let t: TestApp;
  let other: FastifyInstance;
  let db: Db;
  let phoneNo = 0;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    other = await buildApp(t.settings, { clock: t.clock, smsSender: t.sms });
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await other.close();
    await t.close();
  });

  const call = async (app: FastifyInstance, token: string, [, method, path, payload]: Write) =>
    (
      await app.inject({
        method,
        url: `/api/house/${path}`,
        headers: bearer(token),
        payload: payload(),
      })
    ).json();

  async function signedInOnBoth(): Promise<{ token: string; memberId: number }> {
    const token = await loginMember(t, `1360000${String(++phoneNo).padStart(4, '0')}`);
    // Server B checks the token, so it trusts it for the next second.
    const info = await other.inject({
      url: '/api/house/auth/currentUserInfo',
      headers: bearer(token),
    });
    expect(info.json().success).toBe(true);
    const row = await db
      .selectFrom('member')
      .select('id')
      .where('member_no', '=', info.json().data.memberNo)
      .executeTakeFirstOrThrow();
    return { token, memberId: row.id };
  }

  async function leftBehind(memberId: number): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const table of erasedTables) {
      const { count } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      if (Number(count) > 0) counts[table] = Number(count);
    }
    const heads = await db
      .selectFrom('moxibustion_head')
      .select('id')
      .where('member_id', '=', memberId)
      .execute();
    if (heads.length > 0) counts.moxibustion_head = heads.length;
    return counts;
  }

  const deleteAccount = (token: string) =>
    t.app
      .inject({ method: 'POST', url: '/api/house/member/deleteAccount', headers: bearer(token) })
      .then((reply) => reply.json());

  it.each(writes)(
    'refuses %s from a server that checked the token before the deletion',
    async (...write) => {
      const { token, memberId } = await signedInOnBoth();
      expect(await deleteAccount(token)).toMatchObject({ success: true });
      expect(await call(other, token, write)).toMatchObject({ success: false, respCode: 401 });
      expect(await leftBehind(memberId)).toEqual({});
      const member = await db
        .selectFrom('member')
        .selectAll()
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow();
      expect(member).toMatchObject({ nick: '已注销用户', community_id: null });
      for (const table of [
        'communicate',
        'communicate_comment',
        'article_comment',
        'article_like',
        'communicate_like',
      ] as const) {
        const rows = await db
          .selectFrom(table)
          .select('member_id')
          .where('member_id', '=', memberId)
          .execute();
        expect(rows).toEqual([]);
      }
    },
  );

  it('refuses binding a head from a server that checked the token before the deletion', async () => {
    const { token, memberId } = await signedInOnBoth();
    const secret = registeredHeads().find((head) => head.secret !== null)?.secret;
    const code = await other.inject({
      method: 'POST',
      url: '/api/house/moxibustionHead/getBindingCode',
      headers: bearer(token),
      payload: { secret },
    });
    expect(await deleteAccount(token)).toMatchObject({ success: true });
    const bound = await other.inject({
      method: 'POST',
      url: '/api/house/member/bindMoxibustion',
      headers: bearer(token),
      payload: [code.json().data.bindingCode],
    });
    expect(bound.json()).toMatchObject({ success: false, respCode: 401 });
    expect(await leftBehind(memberId)).toEqual({});
  });

  it('leaves nothing of the member behind when their writes run during the deletion', async () => {
    const { token, memberId } = await signedInOnBoth();
    const racing = Array.from({ length: 3 }, () =>
      writes.map((write) => call(other, token, write)),
    ).flat();
    const [deleted] = await Promise.all([deleteAccount(token), ...racing]);
    expect(deleted).toMatchObject({ success: true });
    expect(await leftBehind(memberId)).toEqual({});
    const member = await db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(member).toMatchObject({ nick: '已注销用户', community_id: null, phone: null });
  });
});
