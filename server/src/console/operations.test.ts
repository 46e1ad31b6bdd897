/*
 * Drives the console's HTTP API on a complete test app and checks the effects from the members'
 * side too: messages, feed, bindings. The first group shares one app, two members and their rows,
 * so its tests run in order; erasing a post, for instance, needs the post approved in the test
 * before it. Audit entries are checked by counting before and after an action. The second group
 * puts two servers on one database to show that the review switch is shared, and the last starts
 * an app with holding already on.
 */
import type { FastifyInstance } from 'fastify';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { ConsoleClient } from '../../test/consoleClient.js';
import { consoleClient, loginOperator } from '../../test/consoleClient.js';
import type { TestApp } from '../../test/testApp.js';
import { apiClient, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { buildApp } from '../app.js';
import { createDatabase } from '../db/database.js';

// jsqr is CommonJS: its function is the module's `default`.
const jsQR = jsQRModule.default;

/**
 * The feedback test uploads this picture and later compares its decoded pixels, one by one pixel
 * in size, with what the console serves.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describeEachDb('console operations', (dialect) => {
  let t: TestApp;
  let admin: ConsoleClient;
  let editor: ConsoleClient;
  let moderator: ConsoleClient;
  let deviceManager: ConsoleClient;
  // Tokens of the two members, sent with the member API's calls; the operators' clients above
  // carry a session cookie instead.
  let alice: string;
  let bob: string;
  const alicePhone = '13700000001';
  const bobPhone = '13700000002';
  // Takes a function because `t` is not assigned until beforeAll has run.
  const house = apiClient(() => t.app);

  // One record is enough here, since the total is what counts. Tests compare differences, as
  // earlier tests and sign-ins may have left entries.
  const auditCount = async () =>
    (await admin.post('audit-entries/page', { pageSize: 1 })).body.data.total as number;
  // Type 1 selects the system messages; the comment test below asks for type 2 to count those
  // about a member's posts.
  const systemMessages = async (token: string) =>
    (await house.post('noticeRead/getNoticePage', { type: 1, pageSize: 50 }, token)).data
      .records as {
      title: string;
      content: string;
      readFlag: number;
    }[];
  // Called without a token, so this is the feed as a visitor who is not signed in gets it.
  const feedIds = async () =>
    (
      (await house.post('communicate/getPassCommunicateRESP', { pageSize: 100 })).data.records as {
        id: number;
      }[]
    ).map((post) => post.id);

  beforeAll(async () => {
    // With holding on, new posts start as pending, which the approval test relies on. QR_ROUTE_URL
    // is the start of the link the community test expects in its code.
    t = await buildTestApp(dialect, {
      env: { HOLD_POSTS_FOR_REVIEW: 'true', QR_ROUTE_URL: 'http://localhost:9527' },
    });
    admin = (await loginOperator(t, 'admin')).client;
    editor = (await loginOperator(t, 'editor')).client;
    moderator = (await loginOperator(t, 'moderator')).client;
    deviceManager = (await loginOperator(t, 'device_manager')).client;
    alice = await loginMember(t, alicePhone);
    bob = await loginMember(t, bobPhone);
  });
  afterAll(() => t.close());

  it('sends a system message to everyone and one to a member found by phone, each unread in their messages', async () => {
    // The tags and the line break are deliberate: the member's copy must show the tags as text and
    // make a paragraph of each line.
    const everyone = await editor.post('notices', {
      title: '服务升级',
      content: '今晚<b>升级</b>\n请留意',
      target: 'all',
    });
    expect(everyone.status).toBe(200);
    const one = await editor.post('notices', {
      title: '给爱丽丝',
      content: '你好',
      target: 'member',
      phone: alicePhone,
    });
    expect(one.status).toBe(200);
    // Well formed, but no member has this number, so the refusal must name the phone field.
    const unknown = await editor.post('notices', {
      title: 'x',
      content: 'y',
      target: 'member',
      phone: '13799999999',
    });
    expect([unknown.status, unknown.body.field]).toEqual([400, 'phone']);

    const aliceMessages = await systemMessages(alice);
    // Checks that both titles are present, leaving room for other system messages and any order.
    expect(aliceMessages.map((m) => m.title)).toEqual(
      expect.arrayContaining(['服务升级', '给爱丽丝']),
    );
    // The two lines become two paragraphs, and `<b>` arrives as `&lt;b&gt;`. readFlag 0 means
    // unread.
    expect(aliceMessages.find((m) => m.title === '服务升级')).toMatchObject({
      readFlag: 0,
      content: '<p>今晚&lt;b&gt;升级&lt;/b&gt;</p><p>请留意</p>',
    });
    // Bob gets the broadcast but not the message addressed to Alice.
    expect((await systemMessages(bob)).map((m) => m.title)).not.toContain('给爱丽丝');
    expect((await house.get('noticeRead/haveUnReadNotice', bob)).data).toBeTruthy();

    // The latest sending comes first. The failed attempt with the unknown number came later still,
    // yet it is not at the top, so it left no listed notice.
    const listed = (await editor.post('notices/page', {})).body.data;
    expect(listed.records[0]).toMatchObject({
      title: '给爱丽丝',
      target: 'member',
      memberPhone: '137****0001',
    });
    // The same record read by an admin has the whole number, where the editor got 137****0001.
    expect((await admin.post('notices/page', {})).body.data.records[0].memberPhone).toBe(
      alicePhone,
    );
    expect(
      (await moderator.post('notices', { title: 'x', content: 'y', target: 'all' })).status,
    ).toBe(403);
  });

  it('approves one held post into the feed and rejects another with a reason its author reads', async () => {
    // While posts are held, success means the post was accepted, not that it is in the feed.
    const publish = (content: string) =>
      house.post('communicate/saveCommunicate', { content, imgUrlList: [] }, alice);
    expect((await publish('第一条动态')).success).toBe(true);
    expect((await publish('第二条动态')).success).toBe(true);
    const queue = (await moderator.post('posts/page', { status: 'pending' })).body.data;
    // The queue runs oldest first, in the order of publishing, so the ids taken from it below
    // match the first and second post.
    expect(queue.records.map((post: { content: string }) => post.content)).toEqual([
      '第一条动态',
      '第二条动态',
    ]);
    const [first, second] = queue.records.map((post: { id: number }) => post.id);
    // Read before the decision, so that finding the post in the feed later is due to the approval.
    expect(await feedIds()).not.toContain(first);

    const before = await auditCount();
    expect((await moderator.put(`posts/${first}/approve`)).body.data.status).toBe('listed');
    const rejected = await moderator.put(`posts/${second}/reject`, { reason: '含有<广告>' });
    // The console returns the reason as typed; it is escaped where it goes into the author's
    // message, checked below.
    expect(rejected.body.data).toMatchObject({ status: 'rejected', reason: '含有<广告>' });
    // Two decisions, two entries: approving and rejecting each log one.
    expect(await auditCount()).toBe(before + 2);

    expect(await feedIds()).toContain(first);
    expect(await feedIds()).not.toContain(second);
    const told = (await systemMessages(alice)).find((m) => m.title === '动态未通过审核');
    // The message quotes the post and gives the reason, with the angle brackets of the reason
    // escaped.
    expect(told?.content).toBe('<p>您发布的动态“第二条动态”未通过审核，原因：含有&lt;广告&gt;</p>');

    // Already decided: a second decision is refused and logs nothing.
    expect((await moderator.put(`posts/${second}/approve`)).status).toBe(409);
    expect(await auditCount()).toBe(before + 2);
    // An editor may send notices but not remove posts.
    expect((await editor.put(`posts/${first}/remove`, { reason: 'x' })).status).toBe(403);
  });

  it('erases a listed post and a comment, with the messages quoting the comment, and tells their authors why', async () => {
    // Relies on the test before: the listed post is the one by Alice that was approved there.
    const listed = (await moderator.post('posts/page', { status: 'listed' })).body.data.records[0];
    const aliceCommunityMessages = async () =>
      (await house.post('noticeRead/getNoticePage', { type: 2, pageSize: 50 }, alice)).data.records
        .length as number;
    // Counted before Bob comments, so the number must rise by one with the comment and fall back
    // to this value once it is removed.
    const before = await aliceCommunityMessages();
    await house.post(
      'communicateComment/saveCommunicateComment',
      { communicateId: listed.id, content: '不友善的评论' },
      bob,
    );
    // Alice, the post's author, is told of the comment in a message that quotes it.
    expect(await aliceCommunityMessages()).toBe(before + 1);
    const comments = (await moderator.post(`posts/${listed.id}/comments/page`, {})).body.data;
    expect(comments.records[0]).toMatchObject({ content: '不友善的评论' });
    const removed = await moderator.put(`comments/${comments.records[0].id}/remove`, {
      reason: '人身攻击',
    });
    expect(removed.status).toBe(200);
    expect((await moderator.post(`posts/${listed.id}/comments/page`, {})).body.data.total).toBe(0);
    // Removing the comment also takes away the message quoting it, or its text would live on in
    // Alice's messages.
    expect(await aliceCommunityMessages()).toBe(before);
    // Bob is told the reason, but the removed comment is not quoted to him.
    const toBob = (await systemMessages(bob)).find((m) => m.title === '评论已被删除');
    expect(toBob?.content).toBe('<p>您的一条评论已被删除，原因：人身攻击</p>');

    expect((await moderator.put(`posts/${listed.id}/remove`, { reason: '违规' })).status).toBe(200);
    expect(await feedIds()).not.toContain(listed.id);
    // The post is gone from the console as well, not just hidden from the feed.
    expect((await moderator.get(`posts/${listed.id}`)).status).toBe(404);
    const toAlice = (await systemMessages(alice)).find((m) => m.title === '动态已被删除');
    expect(toAlice?.content).toBe('<p>您发布的一条动态已被删除，原因：违规</p>');
  });

  it('shows feedback with its pictures, phones masked to all but admins, and marks it handled once', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shot.png');
    // The upload replies with the picture's path, which then goes into the feedback and later into
    // the console's picture address.
    const picture = (
      await t.app.inject({
        method: 'POST',
        url: '/api/house/file/uploadImage',
        payload: form,
        headers: { authorization: `Bearer ${bob}` },
      })
    ).json().data as string;
    const sent = await house.post(
      'feedback/saveFeedback',
      { content: '设备连不上', feedbackBy: '鲍勃', phone: bobPhone, imgUrls: [picture] },
      bob,
    );
    expect(sent.success).toBe(true);

    const inbox = (await moderator.post('feedback/page', { handled: false })).body.data;
    // A moderator sees the phone masked; the admin's read below returns it whole.
    expect(inbox.records[0]).toMatchObject({
      content: '设备连不上',
      phone: '137****0002',
      images: [picture],
      handled: false,
    });
    const id = inbox.records[0].id as number;
    expect((await admin.get(`feedback/${id}`)).body.data.phone).toBe(bobPhone);

    // Injected directly because the reply is image bytes, which the assertions need unparsed.
    const shown = await t.app.inject({
      url: `/api/console/pictures?path=${encodeURIComponent(picture)}`,
      headers: { cookie: moderator.cookie! },
    });
    expect([shown.statusCode, shown.headers['content-type']]).toEqual([200, 'image/png']);
    // The stored picture, as the upload wrote it again: the same pixels.
    const { width, height, data } = PNG.sync.read(shown.rawPayload);
    // Compares decoded pixels, since an image that was encoded again may differ in its bytes while
    // showing the same picture.
    expect([width, height, data.equals(PNG.sync.read(png).data)]).toEqual([1, 1, true]);
    // The first case is refused for the role. The other two come from a role that may look: one
    // path climbs out of the uploads folder, the other is well formed but names no stored picture,
    // and both get the same 404.
    for (const [who, path, status] of [
      [editor, picture, 403],
      [moderator, '/uploads/../data/tavimo.sqlite', 404],
      [moderator, '/uploads/0123456789abcdef0123456789abcdef.png', 404],
    ] as const) {
      const reply = await t.app.inject({
        url: `/api/console/pictures?path=${encodeURIComponent(path)}`,
        headers: { cookie: who.cookie! },
      });
      // The path is part of the comparison so that a failure shows which case broke.
      expect([path, reply.statusCode]).toEqual([path, status]);
    }

    const before = await auditCount();
    // The time comes from the app's own clock, which the test can read and compare exactly.
    expect((await moderator.put(`feedback/${id}/handled`)).body.data).toMatchObject({
      handled: true,
      handledAt: t.clock(),
    });
    // Marking it again succeeds but changes nothing: the count below rises by one for the two
    // calls.
    expect((await moderator.put(`feedback/${id}/handled`)).status).toBe(200);
    expect(await auditCount()).toBe(before + 1);
    expect(
      (await moderator.post('feedback/page', { handled: false })).body.data.records.map(
        (f: { id: number }) => f.id,
      ),
    ).not.toContain(id);
  });

  it('authorises the head without authorisation; a member then binds it and the list shows them masked', async () => {
    // The canonical spelling: capitals and colons. The head is added below in small letters with
    // dashes and must come back like this, and repeating it in canonical form is then a duplicate,
    // answered with 409.
    const address = 'C4:7A:10:00:00:08';
    const before = (await deviceManager.post('heads/page', { pageSize: 100 })).body.data;
    expect(before.records.map((head: { address: string }) => head.address)).not.toContain(address);
    const added = await deviceManager.post('heads', { address: 'c4-7a-10-00-00-08' });
    expect(added.body.data).toMatchObject({ address, bound: false, boundMember: '' });
    expect((await deviceManager.post('heads', { address })).status).toBe(409);
    // Five pairs instead of six, so the address field is refused.
    expect((await deviceManager.post('heads', { address: 'C4:7A:10:00:00' })).body.field).toBe(
      'address',
    );

    // The code the console writes into the head is what the member's app reads from it and
    // exchanges for the binding code. Reading it is audited, without the code, and guarded.
    const codePath = `heads/${added.body.data.id}/code`;
    for (const client of [editor, moderator])
      expect((await client.post(codePath)).status).toBe(403);
    // The role alone does not suffice: the same operator is refused once the x-console header is
    // overridden.
    expect((await deviceManager.post(codePath, undefined, { 'x-console': '' })).status).toBe(403);
    // Taken after the refused attempts, so the one entry counted below belongs to the successful
    // read.
    const audited = await auditCount();
    const read = await deviceManager.post(codePath);
    // Twelve characters from capitals and the digits 2 to 9; 0 and 1 do not occur.
    expect(read.body.data).toEqual({ address, code: expect.stringMatching(/^[A-Z2-9]{12}$/) });
    const secret = read.body.data.code as string;
    expect(await auditCount()).toBe(audited + 1);
    // The log is newest first, so a page of one holds the entry just written.
    const entry = (await admin.post('audit-entries/page', { pageSize: 1 })).body.data.records[0];
    expect(entry).toMatchObject({
      action: 'heads.provision',
      targetType: 'head',
      targetId: added.body.data.id,
      operatorAccount: expect.stringMatching(/^device-manager/),
      detail: { after: { address } },
    });
    expect(JSON.stringify(entry)).not.toContain(secret);
    // A connection of the test's own, to check the table directly: the code the console returned
    // must be the stored secret, not a fresh one.
    const db = createDatabase(t.settings);
    const stored = await db
      .selectFrom('moxibustion_head')
      .select('secret')
      .where('physical_no', '=', address)
      .executeTakeFirstOrThrow();
    await db.destroy();
    expect(stored.secret).toBe(secret);
    // From here on the member's app takes over: it trades the secret for a binding code, and
    // binding uses that code, sent in a list.
    const code = await house.post('moxibustionHead/getBindingCode', { secret }, alice);
    expect(code.data.bindingCode).toBe('TVMBIND00008');
    expect(
      (await house.post('member/bindMoxibustion', [code.data.bindingCode], alice)).success,
    ).toBe(true);

    // The search takes part of an address; the last three pairs are enough to find this head.
    const bound = (await deviceManager.post('heads/page', { address: '00:00:08' })).body.data
      .records[0];
    expect(bound).toMatchObject({ address, bound: true, boundMember: '137****0001' });
    expect((await admin.get(`heads/${bound.id}`)).body.data.boundMember).toBe(alicePhone);
    // A bound head cannot be deleted. The import test deletes an unbound one, which works.
    expect((await deviceManager.delete(`heads/${bound.id}`)).status).toBe(409);
    // A bound head's code is nobody's to read any more; a head not authorised has none.
    expect((await deviceManager.post(codePath)).status).toBe(409);
    expect((await admin.post('heads/999999/code')).status).toBe(404);
    // Still one entry since the count was taken: neither the 409 nor the 404 was logged as a read.
    expect(await auditCount()).toBe(audited + 1);
  });

  it('imports a CSV of addresses, refusing the whole file when a line is no address', async () => {
    const refused = await deviceManager.post('heads/import', {
      csv: 'address\nC4:7A:10:00:01:01\nnot-an-address\n',
    });
    expect(refused.body.data).toEqual({
      added: 0,
      skipped: 0,
      invalid: [{ line: 3, text: 'not-an-address' }],
    });
    const before = await auditCount();
    // Mixes what a spreadsheet may export: a translated header, a second column, CRLF line ends
    // and an address without separators.
    const imported = await deviceManager.post('heads/import', {
      csv: '地址,备注\r\nC4:7A:10:00:01:01,新批次\r\nc47a10000102\r\nC4:7A:10:00:00:01\r\n',
    });
    // Of the three addresses two are new. The first counts as added, which shows that the refused
    // file above left nothing behind; the last is known already and is skipped.
    expect(imported.body.data).toEqual({ added: 2, skipped: 1, invalid: [] });
    // One entry covers the whole import, not one for each head.
    expect(await auditCount()).toBe(before + 1);
    const listed = (await deviceManager.post('heads/page', { address: '00:01:0', bound: false }))
      .body.data.records;
    // The bare c47a10000102 is listed in canonical form.
    expect(listed.map((head: { address: string }) => head.address)).toEqual([
      'C4:7A:10:00:01:01',
      'C4:7A:10:00:01:02',
    ]);
    expect((await deviceManager.delete(`heads/${listed[0].id}`)).status).toBe(200);
    expect((await deviceManager.get(`heads/${listed[0].id}`)).status).toBe(404);
    expect((await moderator.post('heads/import', { csv: 'C4:7A:10:00:01:09' })).status).toBe(403);
  });

  it('gives a community a QR code that decodes to the text the app scanner reads as that community', async () => {
    const created = await deviceManager.post('communities', {
      name: '阳光社区',
      address: '长安街1号',
      areaName: '北京市东城区',
      intro: '',
      phone: '010-12345678',
    });
    const community = created.body.data;
    // The link carries the decimal id in base64: an id of 12 would end in MTI=.
    expect(community.qrText).toBe(
      `http://localhost:9527/api/qrcode/community?communityId=${Buffer.from(String(community.id)).toString('base64')}`,
    );
    // Drops the data URL's prefix to get the PNG, whose decoded pixels jsQR then reads as a
    // camera's picture would be read.
    const image = PNG.sync.read(
      Buffer.from(community.qrImage.replace(/^data:image\/png;base64,/, ''), 'base64'),
    );
    expect(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data).toBe(
      community.qrText,
    );

    // A member binding it by the id in the code finds it.
    expect(
      (await house.post('member/bindCommunity', { communityId: community.id }, bob)).success,
    ).toBe(true);
    // The update sends the whole record back with one field changed.
    const renamed = await deviceManager.put(`communities/${community.id}`, {
      ...created.body.data,
      name: '阳光新社区',
    });
    expect(renamed.body.data.name).toBe('阳光新社区');
    expect((await editor.put(`communities/${community.id}`, { ...created.body.data })).status).toBe(
      403,
    );
    // Bob is still bound to this community, yet deleting it succeeds, unlike a bound head.
    expect((await deviceManager.delete(`communities/${community.id}`)).status).toBe(200);
    expect((await house.get(`community/${community.id}`)).success).toBe(false);
  });
});

describeEachDb('holding posts for review, switched in the console', (dialect) => {
  let t: TestApp;
  let other: FastifyInstance;
  let moderator: ConsoleClient;
  let member: string;

  beforeAll(async () => {
    // No setting for holding is given here, so the first test can expect the switch to start as
    // false.
    t = await buildTestApp(dialect);
    // A second server on the same database, as behind a load balancer.
    other = await buildApp(t.settings, { clock: t.clock, smsSender: t.sms });
    moderator = (await loginOperator(t, 'moderator')).client;
    member = await loginMember(t, '13700000031');
  });
  // The second server works on the database of `t`, so it is closed first.
  afterAll(async () => {
    await other.close();
    await t.close();
  });

  // Posts through the second server while the switch is mostly flipped on the first. A value kept
  // in one process's memory would fail these tests.
  const publishOnOther = async (content: string) => {
    const reply = await apiClient(() => other).post(
      'communicate/saveCommunicate',
      { content },
      member,
    );
    expect(reply.success).toBe(true);
  };
  const pending = async (client: ConsoleClient) =>
    (
      (await client.post('posts/page', { status: 'pending', pageSize: 100 })).body.data
        .records as { content: string }[]
    ).map((post) => post.content);

  it('follows the start-up setting until a moderator switches it, on every server at once, audited', async () => {
    expect((await moderator.get('post-review')).body.data).toEqual({ hold: false });
    await publishOnOther('不用审核的动态');
    expect(await pending(moderator)).not.toContain('不用审核的动态');

    const on = await moderator.put('post-review', { hold: true });
    expect([on.status, on.body.data]).toEqual([200, { hold: true }]);
    await publishOnOther('要审核的动态');
    expect(await pending(moderator)).toContain('要审核的动态');
    // The other server's console reads the same switch.
    const otherConsole = consoleClient(() => other, moderator.cookie);
    expect((await otherConsole.get('post-review')).body.data).toEqual({ hold: true });

    expect((await otherConsole.put('post-review', { hold: false })).status).toBe(200);
    await publishOnOther('又不用审核了');
    expect(await pending(moderator)).not.toContain('又不用审核了');

    const admin = (await loginOperator(t, 'admin')).client;
    const audit = (await admin.post('audit-entries/page', { action: 'post-review.edit' })).body
      .data.records as { detail: unknown }[];
    // Newest first: switching off, then switching on. The oldest entry's before is the start-up
    // value, though nothing had been stored at that point.
    expect(audit.map((row) => row.detail)).toEqual([
      { before: { hold: true }, after: { hold: false } },
      { before: { hold: false }, after: { hold: true } },
    ]);
  });

  it('lets only moderators and admins switch it', async () => {
    const editor = (await loginOperator(t, 'editor')).client;
    expect((await editor.put('post-review', { hold: true })).status).toBe(403);
    // An editor may not even read the switch.
    expect((await editor.get('post-review')).status).toBe(403);
  });
});

describeEachDb('holding posts for review by the start-up setting', (dialect) => {
  it('holds posts when HOLD_POSTS_FOR_REVIEW is on and nothing is stored', async () => {
    // The setting is read when the app is built, so this case needs an app of its own, closed in
    // finally even when the expectation fails.
    const t = await buildTestApp(dialect, { env: { HOLD_POSTS_FOR_REVIEW: 'true' } });
    try {
      const moderator = (await loginOperator(t, 'moderator')).client;
      expect((await moderator.get('post-review')).body.data).toEqual({ hold: true });
    } finally {
      await t.close();
    }
  });
});
