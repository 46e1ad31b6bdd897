import sharp from 'sharp';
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
import { reencodePicture } from '../files/imageEncoding.js';

const burst = 12;
const hour = 3600 * 1000;

describeEachDb('per-member limits under parallel requests', (dialect) => {
  let t: TestApp;
  let db: Db;
  let picture: Buffer;
  let storedSize: number;
  let phoneNo = 0;
  const newMember = async () => {
    const phone = `1370000${String(4000 + ++phoneNo)}`;
    const token = await loginMember(t, phone);
    const { id } = await db
      .selectFrom('member')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return { token, id };
  };
  const api = apiClient(() => t.app);

  beforeAll(async () => {
    picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c86432' } })
      .png()
      .toBuffer();
    storedSize = (await reencodePicture(picture, 'picture')).length;
    t = await buildTestApp(dialect, {
      env: {
        UPLOADS_PER_HOUR: '5',
        // Room for seven pictures: the hourly count is met first, the total a second hour.
        UPLOAD_BYTES_PER_MEMBER: String(storedSize * 7 + Math.floor(storedSize / 2)),
        POSTS_PER_HOUR: '3',
        COMMENTS_PER_HOUR: '4',
        FEEDBACK_PER_HOUR: '2',
        CHILDREN_PER_MEMBER: '3',
      },
    });
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const rowsOf = async (
    table:
      | 'upload'
      | 'communicate'
      | 'communicate_comment'
      | 'article_comment'
      | 'feedback'
      | 'member_child'
      | 'notice',
    memberId: number,
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .where('member_id', '=', memberId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const fire = <T>(send: () => Promise<T>) => Promise.all(Array.from({ length: burst }, send));
  const expectCapped = (
    replies: { success: boolean; respCode: number; respMsg: string }[],
    cap: number,
  ) => {
    expect(replies.filter((reply) => reply.success)).toHaveLength(cap);
    const refused = replies.filter((reply) => !reply.success);
    expect(refused).toHaveLength(burst - cap);
    for (const reply of refused) {
      expect(reply.respCode).toBe(429);
      expect(reply.respMsg).toMatch(/[\u4e00-\u9fa5]/);
    }
  };
  const uploadOne = (token: string) => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(picture)]), 'a.png');
    return t.app
      .inject({
        method: 'POST',
        url: '/api/house/file/uploadImage',
        payload: body,
        headers: bearer(token),
      })
      .then((reply) => reply.json());
  };

  it.each([
    [
      'posts',
      3,
      'communicate',
      (token: string) =>
        api.post('communicate/saveCommunicate', { content: '刷屏', imgUrlList: [] }, token),
    ],
    [
      'feedback',
      2,
      'feedback',
      (token: string) =>
        api.post(
          'feedback/saveFeedback',
          { content: '反馈', feedbackBy: '王', phone: '13500000009', imgUrls: [] },
          token,
        ),
    ],
    [
      'children',
      3,
      'member_child',
      (token: string) =>
        api.post('memberChildren/saveChildren', { name: '小明', phone: '13900139000' }, token),
    ],
    [
      'article comments',
      4,
      'article_comment',
      (token: string) =>
        api.post('articleComment/saveArticleComment', { articleId: 1, content: '好文' }, token),
    ],
  ] as const)(
    'keeps %s to the cap of %i for a burst, and stores no more',
    async (_kind, cap, table, send) => {
      const { token, id } = await newMember();
      expectCapped(await fire(() => send(token)), cap);
      expect(await rowsOf(table, id)).toBe(cap);
    },
  );

  it('keeps comments to their cap, and the author gets no more messages than comments', async () => {
    const author = await newMember();
    await api.post(
      'communicate/saveCommunicate',
      { content: '求评论', imgUrlList: [] },
      author.token,
    );
    const postId = (await api.post('communicate/getPassCommunicateRESP', {})).data.records[0].id;
    const messagesBefore = await rowsOf('notice', author.id);
    const flooder = await newMember();
    expectCapped(
      await fire(() =>
        api.post(
          'communicateComment/saveCommunicateComment',
          { communicateId: postId, content: '顶' },
          flooder.token,
        ),
      ),
      4,
    );
    expect(await rowsOf('communicate_comment', flooder.id)).toBe(4);
    expect((await rowsOf('notice', author.id)) - messagesBefore).toBe(4);
  });

  it('counts uploads per hour and their stored bytes in all, removing refused files', async () => {
    const { token, id } = await newMember();
    expectCapped(await fire(() => uploadOne(token)), 5);
    expect(await rowsOf('upload', id)).toBe(5);

    // An hour on, the count allows five more, but the stored bytes only two.
    t.clock.advance(hour + 1000);
    const later = await fire(() => uploadOne(token));
    expect(later.filter((reply) => reply.success)).toHaveLength(2);
    expect(later.filter((reply) => reply.respMsg === '图片存储空间已满')).toHaveLength(burst - 2);
    const rows = await db
      .selectFrom('upload')
      .select(['path', 'bytes'])
      .where('member_id', '=', id)
      .execute();
    expect(rows).toHaveLength(7);
    expect(rows.every((row) => Number(row.bytes) === storedSize)).toBe(true);
    // Every refused upload's file is gone: the folder holds the recorded ones only.
    const { readdirSync } = await import('node:fs');
    const onDisk = new Set(readdirSync(t.settings.uploadDir));
    const recorded = await db.selectFrom('upload').select('path').execute();
    expect(onDisk.size).toBe(recorded.length);
  });

  it('lets a member post again once the hour has passed', async () => {
    const { token, id } = await newMember();
    const post = () =>
      api.post('communicate/saveCommunicate', { content: '又来', imgUrlList: [] }, token);
    for (let i = 0; i < 3; i++) expect((await post()).success).toBe(true);
    expect(await post()).toMatchObject({ success: false, respCode: 429 });
    t.clock.advance(hour + 1000);
    expect((await post()).success).toBe(true);
    expect(await rowsOf('communicate', id)).toBe(4);
  });
});
