/*
 * Follows two members' pictures through account deletion. Alice uploads files and uses them as
 * avatar, feedback screenshot and post picture, or not at all, then deletes her account; Bob's
 * picture, which her feedback also mentions, must survive. Each result is checked both on disk and
 * through the image host, because a file could be unreachable yet still stored.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describeEachDb('account deletion removes the member’s pictures', (dialect) => {
  let t: TestApp;
  const post = async (path: string, payload: object, token: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/api/house/${path}`,
        payload,
        headers: bearer(token),
      })
    ).json();
  const upload = async (token: string): Promise<string> => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/file/uploadImage',
      payload: body,
      headers: bearer(token),
    });
    return reply.json().data as string;
  };
  // Cuts the /uploads/ prefix off the path, since the upload directory holds the files directly
  // under their names.
  const onDisk = (path: string) =>
    existsSync(join(t.settings.uploadDir, path.slice('/uploads/'.length)));
  const served = async (path: string, token: string) =>
    (await t.app.inject({ url: path, headers: bearer(token) })).statusCode;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('removes what only the leaver uploaded or kept, and leaves others’ pictures', async () => {
    const alice = await loginMember(t, '13900000061');
    const bob = await loginMember(t, '13900000062');

    // The uploads cover different ways a file can be tied to her: an avatar later replaced, the
    // current one, a feedback screenshot, a post picture, and one that no request ever uses.
    const oldAvatar = await upload(alice);
    const avatar = await upload(alice);
    const screenshot = await upload(alice);
    const postPicture = await upload(alice);
    const neverSaved = await upload(alice);
    const bobs = await upload(bob);
    // A file from before uploads were recorded, found only through her post.
    const unrecorded = '/uploads/0123456789abcdef0123456789abcdef.png';
    // Written directly to the folder, bypassing the upload route.
    writeFileSync(join(t.settings.uploadDir, unrecorded.slice('/uploads/'.length)), png);

    // The order matters for the first two: the second avatar replaces the first, so her profile no
    // longer points to the old file when the account goes. Each request must succeed, or the later
    // checks would test nothing.
    for (const [path, payload] of [
      ['member/modifyMemberByNo', { avatar: oldAvatar }],
      ['member/modifyMemberByNo', { avatar }],
      [
        'feedback/saveFeedback',
        // Bob's path in her feedback does not make his file hers.
        {
          content: '连不上',
          feedbackBy: '爱丽丝',
          phone: '13900000061',
          imgUrls: [screenshot, bobs],
        },
      ],
      ['communicate/saveCommunicate', { content: '晒图', imgUrlList: [postPicture, unrecorded] }],
    ] as const)
      expect(await post(path, payload, alice)).toMatchObject({ success: true });
    // Bob uses his picture in a post of his own, so removing it along with Alice's feedback would
    // leave that post with a broken image.
    expect(
      await post('communicate/saveCommunicate', { content: '我的', imgUrlList: [bobs] }, bob),
    ).toMatchObject({ success: true });

    expect(await post('member/deleteAccount', {}, alice)).toMatchObject({ success: true });

    for (const path of [oldAvatar, avatar, screenshot, postPicture, neverSaved, unrecorded]) {
      expect(onDisk(path)).toBe(false);
      // Bob asks because the image host answers 401 without a valid token; with his, a 404 shows
      // that the picture itself is gone.
      expect(await served(path, bob)).toBe(404);
    }
    expect(onDisk(bobs)).toBe(true);
    expect(await served(bobs, bob)).toBe(200);

    // Filtering by the two texts ignores other posts in the feed. Just Bob's remains, with its
    // picture path intact, so Alice's post went with her account.
    const feed = await post('communicate/getPassCommunicateRESP', {}, bob);
    expect(
      feed.data.records
        .filter((record: { content: string }) => ['我的', '晒图'].includes(record.content))
        .map((record: { content: string; imgUrlList: string[] }) => [
          record.content,
          record.imgUrlList,
        ]),
    ).toEqual([['我的', [bobs]]]);
  });
});
