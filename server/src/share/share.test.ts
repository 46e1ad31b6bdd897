/*
 * Exercises the public share pages, first through a built app for each database dialect, then by
 * calling the page builders directly. In the app suite, posts and uploads are made with a member's
 * token, while the pages are opened without one, as a reader would. That suite shares one app and
 * one member, alice, across its tests, so what one test stores is still there for the next. The
 * test that deletes her account therefore comes after those that post as her.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { apiClient, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { seedArticles } from '../articles/seedContent.js';
import { articlePage, bodyBlocks, postPage } from './pages.js';

/**
 * The trailing slash is deliberate input: shareLinks strips it, and the addresses expected below
 * have a single slash before "share".
 */
const ROOT = 'https://share.example.org/';
/**
 * Turns a zero-based position into an id, which relies on the seed articles being numbered from 1
 * in their listed order.
 */
const offShelfId = seedArticles.findIndex((article) => article.offShelf) + 1;

describeEachDb('share pages', (dialect) => {
  let t: TestApp;
  let alice: string;
  // Takes a function rather than the app itself, because `t` is only assigned in beforeAll.
  const { get, post } = apiClient(() => t.app);
  // Accepts a full address or a bare path, as both resolve against ROOT, and keeps just the path
  // for the injected request. It sends no authorization header, so whatever it reaches is open to
  // anyone.
  const open = (address: string) => t.app.inject({ url: new URL(address, ROOT).pathname });

  beforeAll(async () => {
    t = await buildTestApp(dialect, { env: { PUBLIC_SITE_ROOT: ROOT } });
    alice = await loginMember(t, '13800000051');
  });
  afterAll(() => t.close());

  it('gives each article the address of its public page, which shows its text to anyone', async () => {
    const article = (await get('article/1')).data;
    expect(article.wechatUrl).toBe('https://share.example.org/share/article/1');
    const page = await open(article.wechatUrl);
    expect([page.statusCode, page.headers['content-type']]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    expect(page.body).toContain(`<h1>${article.title}</h1>`);
    // Takes the inner HTML of the first paragraph, which may still hold inline tags; they are
    // stripped before the comparison below because bodyBlocks drops them too.
    const firstParagraph = /<p>(.*?)<\/p>/.exec(article.content)?.[1] ?? '';
    // Guards the next check: toContain with an empty string passes on any page, so a failed match
    // must not get that far.
    expect(firstParagraph.length).toBeGreaterThan(10);
    expect(page.body).toContain(firstParagraph.replace(/<[^>]*>/g, ''));
    expect(page.body).toContain(`<img src="${article.image}"`);
    expect(page.body).not.toMatch(/<script/i);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('answers a missing page for an article off the shelf or unknown', async () => {
    for (const id of [offShelfId, 9999]) {
      const page = await open(`/share/article/${id}`);
      expect([page.statusCode, page.body.includes('<h1>文章不存在</h1>')]).toEqual([404, true]);
    }
  });

  it('shows a listed post with its author name and escaped text, and nothing else of the member', async () => {
    // The line break should split the post into two paragraphs, and the tag, ampersand and quotes
    // should each come out escaped.
    const content = '今天灸了足三里<script>alert(1)</script>\n第二段 & "引号"';
    await post('communicate/saveCommunicate', { content, imgUrlList: [] }, alice);
    // Reads the first record as the post just saved, so it depends on the feed listing the newest
    // first.
    const newest = (await post('communicate/getPassCommunicateRESP', { currentPage: 1 })).data
      .records[0];
    expect(newest.wechatUrl).toBe(`https://share.example.org/share/communicate/${newest.id}`);
    expect((await get(`communicate/${newest.id}`)).data.wechatUrl).toBe(newest.wechatUrl);

    const page = await open(newest.wechatUrl);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<h1>${newest.nick}</h1>`);
    expect(page.body).toContain('<p>今天灸了足三里&lt;script&gt;alert(1)&lt;/script&gt;</p>');
    expect(page.body).toContain('<p>第二段 &amp; &quot;引号&quot;</p>');
    // The digits are the number alice signs in with, which must not leak into a page that names
    // her.
    expect(page.body).not.toMatch(/<script|13800000051|TM\d/);
  });

  it('shows a listed post’s pictures to anyone without a token, only its author’s, while it is listed', async () => {
    const bob = await loginMember(t, '13800000052');
    // Stores a small generated PNG under the given member's token and returns the path the server
    // answers with.
    const upload = async (token: string) => {
      const body = new FormData();
      const picture = await sharp({
        create: { width: 30, height: 20, channels: 3, background: '#00b39d' },
      })
        .png()
        .toBuffer();
      body.append('file', new Blob([new Uint8Array(picture)]), 'a.png');
      const reply = await t.app.inject({
        method: 'POST',
        url: '/api/house/file/uploadImage',
        payload: body,
        headers: { authorization: `Bearer ${token}` },
      });
      return reply.json().data as string;
    };
    // Order matters here: in the post's list hers becomes picture 0 and his picture 1, the
    // positions requested below.
    const [hers, his] = [await upload(alice), await upload(bob)];
    // His picture's path in her post does not make his picture public.
    await post('communicate/saveCommunicate', { content: '晒图', imgUrlList: [hers, his] }, alice);
    const shared = (await post('communicate/getPassCommunicateRESP', { currentPage: 1 })).data
      .records[0];
    const page = await open(shared.wechatUrl);
    const base = `/share/communicate/${shared.id}/pictures`;
    expect(page.body).toContain(`<img src="${base}/0" alt="">`);
    // The page must point to the share address of a picture, without revealing the stored path or
    // any token.
    expect(page.body).not.toMatch(/uploads|satoken|Bearer/);

    const picture = await open(`${base}/0`);
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    const asMember = await t.app.inject({
      url: hers,
      headers: { authorization: `Bearer ${alice}` },
    });
    // The same bytes come back by the public address and by the stored path with a token, so the
    // share route serves the upload itself.
    expect(picture.rawPayload.equals(asMember.rawPayload)).toBe(true);
    // The stored path stays closed without a token even while the post is listed.
    expect((await open(hers)).statusCode).toBe(401);
    // Picture 1 is in the post but was uploaded by bob, and 2 lies past the end of the list. The
    // other three are refused by `canonical` before any lookup: "00" has a leading zero, "-1" a
    // sign and "x" no digit.
    for (const path of [`${base}/1`, `${base}/2`, `${base}/00`, `${base}/-1`, `${base}/x`]) {
      const missing = await open(path);
      expect([missing.statusCode, missing.headers['cache-control']]).toEqual([404, 'no-store']);
    }

    // Deleting the author takes the post out of the listing, so a picture that answered 200 above
    // must now be missing. No later test uses alice.
    expect(await post('member/deleteAccount', {}, alice)).toMatchObject({ success: true });
    expect((await open(`${base}/0`)).statusCode).toBe(404);
  });

  it('answers a missing page for a post that is not listed', async () => {
    // 9999 is a well-formed id, so the request passes the number check and the 404 comes from the
    // lookup.
    const page = await open('/share/communicate/9999');
    expect([page.statusCode, page.body.includes('<h1>动态不存在</h1>')]).toEqual([404, true]);
  });

  it('sends every page, found or missing, framed by no one, unsniffed and without referrer', async () => {
    // One found page and two missing ones: the cache header differs with the status, the other
    // headers must not.
    for (const [path, status, cache] of [
      ['/share/article/1', 200, 'public, max-age=60'],
      [`/share/article/${offShelfId}`, 404, 'no-store'],
      ['/share/communicate/9999', 404, 'no-store'],
    ] as const) {
      const page = await open(path);
      expect(page.statusCode).toBe(status);
      expect(page.headers['cache-control']).toBe(cache);
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      expect(page.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  // The cases fail at different points of `canonical`. "2147483648" has ten digits and fits the
  // pattern, so only the upper bound refuses it; "99999999999" has eleven and fails the pattern.
  // "0" fits the pattern but is below the minimum of 1.
  it.each(['0x1', '1e0', '+1', '01', '1.0', ' 1', '1 ', '2147483648', '99999999999', '-1', '0'])(
    'answers only the canonical id: /share/article/%s is missing',
    async (id) => {
      // Encoding keeps the spaces and the plus sign intact in the address, so the route receives
      // exactly the listed text.
      const page = await open(`/share/article/${encodeURIComponent(id)}`);
      expect([page.statusCode, page.headers['cache-control']]).toEqual([404, 'no-store']);
      expect(page.body).toContain('<h1>文章不存在</h1>');
    },
  );

  it('serves the pictures shares fall back on without sign-in', async () => {
    for (const path of ['/avatar.png', '/icon-192x192.png']) {
      const picture = await t.app.inject({ url: path });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });
});

describe('share page bodies', () => {
  // Each case pairs a body with its expected blocks. The one with an empty result holds an upload,
  // two foreign addresses and a path that climbs into uploads through "..". In the last, the tags
  // go but their text stays, which is harmless as blockHtml escapes it later.
  it.each([
    ['<p>艾灸&nbsp;入门</p><p>第二段</p>', [{ text: '艾灸 入门' }, { text: '第二段' }]],
    ['<p>一<br>二</p>', [{ text: '一' }, { text: '二' }]],
    ['<p>a &lt;b&gt; <a href="javascript:x()">链接</a></p>', [{ text: 'a <b> 链接' }]],
    [
      '<img src="/articles/c.png" onerror="x()"><img src=\'/catalogue/d.png\'>',
      [{ picture: '/articles/c.png' }, { picture: '/catalogue/d.png' }],
    ],
    [
      '<img src="/uploads/0123.png"><img src="https://elsewhere.example/x.png"><img src="//cdn/x.png"><img src="/a/../uploads/x.png">',
      [],
    ],
    ['<script>alert(1)</script><style>p{}</style>', [{ text: 'alert(1)p{}' }]],
  ])('keeps the text and public pictures of %s', (html, blocks) => {
    expect(bodyBlocks(html)).toEqual(blocks);
  });

  it('escapes every piece it writes', () => {
    // The content arrives already escaped, is decoded by bodyBlocks and escaped again by
    // blockHtml, so it must leave exactly as it came. The quote in `image` tries to close the src
    // attribute and add another.
    const article = articlePage({
      title: '</title><script>x</script>',
      articleTypeName: '"类别"',
      shelveTime: '2026-01-01',
      content: '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
      image: '/articles/a.png" onload="x',
    });
    expect(article).not.toMatch(/<script|<img src=x|onload="x/);
    expect(article).toContain('<p>&lt;img src=x onerror=alert(1)&gt;</p>');
    const post = postPage({
      id: 1,
      nick: '<i>n</i>',
      createdTime: 't',
      content: '<b>x</b>',
      imgUrlList: ['/uploads/x.png'],
    });
    expect(post).not.toMatch(/<i>|<b>|uploads/);
  });
});
