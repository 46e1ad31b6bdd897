/*
 * Sends one console change many times at once and checks that it takes effect once. Most tests
 * follow one path: prepare a target, fire a burst of equal requests, compare the sorted statuses,
 * then read the audit total to see that a single row was written. The last test instead pits two
 * different requests, a member's bind and a console removal, against each other over the same
 * head. All tests share one app and database, so audit totals carry over from one test to the
 * next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { ConsoleClient, ConsoleReply } from '../../test/consoleClient.js';
import { addOperator, loginOperator } from '../../test/consoleClient.js';
import type { TestApp } from '../../test/testApp.js';
import { apiClient, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

// On PostgreSQL the app's pool runs these side by side, as two operators (or one double click on
// two servers) would.
const burst = (times: number, send: () => Promise<ConsoleReply>) =>
  Promise.all(Array.from({ length: times }, send));

/**
 * Sorting makes the result independent of which request won. The default sort compares as text,
 * which keeps three-digit codes in numeric order, so a lone 200 comes before the 404s or 409s.
 */
const statuses = (replies: ConsoleReply[]) => replies.map((reply) => reply.status).sort();

describeEachDb('the same console change sent many times at once', (dialect) => {
  let t: TestApp;
  let admin: ConsoleClient;
  let moderator: ConsoleClient;
  let deviceManager: ConsoleClient;
  let editor: ConsoleClient;
  let member: string;
  // A function, because t is assigned only in beforeAll, after this line has run.
  const api = () => apiClient(() => t.app);

  // Reads the total rather than counting records, so the page size doesn't limit it. It covers the
  // whole suite: an expected 1 holds only if no earlier test made the same kind of change.
  const auditOf = async (action: string) =>
    (await admin.post('audit-entries/page', { pageSize: 100, action })).body.data.total as number;
  const messageTitles = async () =>
    (
      (await api().post('noticeRead/getNoticePage', { type: 1, pageSize: 100 }, member)).data
        .records as { title: string }[]
    ).map((message) => message.title);
  // Saves a post as the member, then takes the first record of the moderator's list as its id.
  // That relies on the newest post being listed first and on no other post being saved in between.
  const newPost = async (content: string) => {
    await api().post('communicate/saveCommunicate', { content, imgUrlList: [] }, member);
    const posts = (await moderator.post('posts/page', { pageSize: 1 })).body.data.records;
    return posts[0].id as number;
  };

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    admin = (await loginOperator(t, 'admin')).client;
    moderator = (await loginOperator(t, 'moderator')).client;
    deviceManager = (await loginOperator(t, 'device_manager')).client;
    editor = (await loginOperator(t, 'editor')).client;
    member = await loginMember(t, '13600000001');
  });
  afterAll(() => t.close());

  it('adds one operator for one account name, and refuses the others as taken', async () => {
    const replies = await burst(12, () =>
      admin.post('operators', {
        account: 'twin',
        name: '双击',
        role: 'editor',
        password: 'a long enough password',
      }),
    );
    // Twelve requests give one 200 and eleven 409s.
    expect(statuses(replies)).toEqual([200, ...Array(11).fill(409)]);
    expect(replies.find((reply) => reply.status === 409)?.body.respMsg).toBe('账号已存在');
    const listed = (await admin.post('operators/page', { pageSize: 100 })).body.data.records;
    expect(listed.filter((row: { account: string }) => row.account === 'twin')).toHaveLength(1);
    expect(await auditOf('operators.create')).toBe(1);
  });

  it('authorises each head once when the same list is imported and new heads are added at once', async () => {
    const csv = 'address\nC4:7A:10:00:AA:01\nC4:7A:10:00:AA:02\nC4:7A:10:00:AA:03';
    // Eight imports of the same three addresses run beside four single additions, BB:00 to BB:03,
    // which clash with nothing.
    const replies = await Promise.all([
      ...Array.from({ length: 8 }, () => deviceManager.post('heads/import', { csv })),
      ...Array.from({ length: 4 }, (_, n) =>
        deviceManager.post('heads', { address: `C4:7A:10:00:BB:0${n}` }),
      ),
    ]);
    expect(statuses(replies)).toEqual(Array(12).fill(200));
    // Promise.all keeps the order of the requests, so the first eight replies are the imports.
    const imports = replies.slice(0, 8).map((reply) => reply.body.data);
    // Eight imports of three addresses make 24 attempts. Three may add a head, in whichever
    // imports get there first, and the other 21 must be reported as skipped.
    expect(imports.reduce((sum, result) => sum + result.added, 0)).toBe(3);
    expect(imports.every((result) => result.added + result.skipped === 3)).toBe(true);
    const heads = (
      await deviceManager.post('heads/page', { pageSize: 100, address: 'C4:7A:10:00:' })
    ).body.data.records as { id: number; address: string }[];
    const ours = heads.filter((head) => /:(AA|BB):/.test(head.address));
    // Three imported heads and four added singly.
    expect(ours).toHaveLength(7);
    expect(new Set(ours.map((head) => head.id)).size).toBe(7);
  });

  // Each row's last entry is a function, so its post or comment is created inside the test, when
  // the clients exist.
  it.each([
    [
      'a post',
      'posts.remove',
      '动态已被删除',
      async () => `posts/${await newPost('要删除的动态')}/remove`,
    ],
    [
      'a comment',
      'comments.remove',
      '评论已被删除',
      async () => {
        // The comment gets a post of its own, so the first record in that post's comment list is
        // the one just saved.
        const postId = await newPost('带评论的动态');
        await api().post(
          'communicateComment/saveCommunicateComment',
          { communicateId: postId, content: '要删除的评论' },
          member,
        );
        const comments = (await moderator.post(`posts/${postId}/comments/page`, { pageSize: 1 }))
          .body.data.records;
        return `comments/${comments[0].id}/remove`;
      },
    ],
  ])(
    'removes %s once: one audit row, one message to its author, the rest not found',
    async (_what, action, title, target) => {
      // Resolved once, before the burst, so that all ten requests aim at the same item.
      const path = await target();
      const replies = await burst(10, () => moderator.put(path, { reason: '违规内容' }));
      expect(statuses(replies)).toEqual([200, ...Array(9).fill(404)]);
      expect(await auditOf(action)).toBe(1);
      expect((await messageTitles()).filter((shown) => shown === title)).toHaveLength(1);
    },
  );

  it('marks feedback handled once, answering every request with the handled feedback', async () => {
    await api().post(
      'feedback/saveFeedback',
      { content: '灸头不热', feedbackBy: '艾友', phone: '13600000001', imgUrls: [] },
      member,
    );
    const [feedback] = (await moderator.post('feedback/page', { pageSize: 1 })).body.data.records;
    // Unlike a removal, repeating this change is no error: all ten requests get 200 and the
    // handled feedback, yet only one audit row is written.
    const replies = await burst(10, () => moderator.put(`feedback/${feedback.id}/handled`));
    expect(statuses(replies)).toEqual(Array(10).fill(200));
    expect(replies.every((reply) => reply.body.data.handled === true)).toBe(true);
    expect(await auditOf('feedback.handled')).toBe(1);
  });

  // Takes the client as a function because the table below is built before beforeAll has signed
  // anyone in.
  const firstId = async (client: () => ConsoleClient, list: string) =>
    (await client().post(list, { pageSize: 1 })).body.data.records[0].id as number;

  it.each([
    [
      'a carousel slide',
      () => editor,
      'carousel-slides',
      'carousel-slides.delete',
      () => firstId(() => editor, 'carousel-slides/page'),
    ],
    [
      'a community',
      () => deviceManager,
      'communities',
      'communities.delete',
      () => firstId(() => deviceManager, 'communities/page'),
    ],
    [
      'an operator',
      () => admin,
      'operators',
      'operators.delete',
      async () => (await addOperator(t, 'editor')).id,
    ],
    [
      "a head's authorisation",
      () => deviceManager,
      'heads',
      'heads.delete',
      async () =>
        (await deviceManager.post('heads', { address: 'C4:7A:10:00:EE:01' })).body.data
          .id as number,
    ],
  ])(
    'deletes %s once: one audit row, the rest not found',
    async (_what, client, path, action, target) => {
      // The exact audit count below works for heads because this runs before the next test, which
      // takes back many more heads.
      const id = await target();
      const replies = await burst(10, () => client().delete(`${path}/${id}`));
      expect(statuses(replies)).toEqual([200, ...Array(9).fill(404)]);
      expect(await auditOf(action)).toBe(1);
    },
  );

  it('never leaves a head bound without its authorisation when it is taken back as it is bound', async () => {
    const binders: string[] = [];
    // Six members, with phones 13600000100 to 13600000105, each paired with one head in each of
    // the four rounds.
    for (let n = 0; n < 6; n++) binders.push(await loginMember(t, `1360000010${n}`));
    for (let round = 0; round < 4; round++) {
      const heads = await Promise.all(
        binders.map(async (_, n) => {
          // Round and member are both part of the address, so no round reuses a head: round 2,
          // member 4 gives C4:7A:10:02:DD:04.
          const { id } = (
            await deviceManager.post('heads', { address: `C4:7A:10:0${round}:DD:0${n}` })
          ).body.data;
          // The console issues a code for the head, and the member trades it for the binding code
          // that the bind request needs. Both steps finish before the race starts.
          const { code } = (await deviceManager.post(`heads/${id}/code`)).body.data;
          const { bindingCode } = (
            await api().post('moxibustionHead/getBindingCode', { secret: code }, binders[n])
          ).data;
          return { id, bindingCode };
        }),
      );
      // Each head contributes two neighbouring requests, so its replies sit at 2n and 2n + 1: the
      // head at index 3 has its bind at 6 and its removal at 7.
      const replies = await Promise.all(
        heads.flatMap(({ id, bindingCode }, n) => [
          api().post('member/bindMoxibustion', [bindingCode], binders[n]),
          deviceManager.delete(`heads/${id}`),
        ]),
      );
      for (let n = 0; n < heads.length; n++) {
        // If the bind succeeded, the removal must be a 409. Otherwise the sorted pair has to be
        // 200 and 404, which means the removal succeeded and the bind found no head.
        const [bind, takeBack] = [replies[2 * n], replies[2 * n + 1]];
        // Exactly one of the two wins.
        expect([bind.respCode, takeBack.status].sort()).toEqual(
          bind.respCode === 200 ? [200, 409] : [200, 404],
        );
      }
      for (const token of binders) {
        const bound = (await api().get('member/moxibustionList', token)).data as {
          secret: string | null;
        }[];
        expect(bound.every((head) => head.secret !== null)).toBe(true);
        // Unbinding gives every member an empty list again before the next round.
        if (bound.length > 0)
          await api().post(
            'member/unBindMoxibustion',
            { deviceNos: bound.map((head) => head.secret) },
            token,
          );
      }
    }
  });
});
