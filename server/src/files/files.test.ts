/*
 * Exercises the upload routes and the image host together: a picture goes in as a multipart form,
 * comes back as a path, and that path is fetched with and without a token. Uploads report refusals
 * in the envelope's respCode, while the image host is checked by its real HTTP status. The cases
 * share one app per database dialect, with a small upload cap. Some write straight into the public
 * folder, since those pictures do not come through the upload routes.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// The first bytes of a JPEG: enough for a type check that reads the header only.
const jpegHeader = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/**
 * Name, declared type and bytes are set separately so that a case can make them disagree.
 * Appending repeatedly under one field gives several parts of the same name, which is how several
 * files are sent.
 */
function form(field: string, files: { bytes: Buffer; name: string; type: string }[]): FormData {
  const body = new FormData();
  for (const file of files)
    body.append(field, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return body;
}

describeEachDb('uploads and the image host', (dialect) => {
  let t: TestApp;
  let token: string;
  const upload = (path: string, body: FormData, auth: string | null = token) =>
    t.app
      .inject({
        method: 'POST',
        url: `/api/house/${path}`,
        payload: body,
        headers: auth ? bearer(auth) : {},
      })
      .then((reply) => reply.json());

  beforeAll(async () => {
    // The cap is lowered to 2048 bytes so that a file of little over 4 KB is enough to exceed it.
    t = await buildTestApp(dialect, { env: { UPLOAD_MAX_BYTES: '2048' } });
    token = await loginMember(t, '13500000001');
  });
  afterAll(() => t.close());

  it('stores a real PNG under a random name and serves it to signed-in members', async () => {
    const reply = await upload(
      'file/uploadImage',
      form('file', [{ bytes: png, name: '../../me.png', type: 'image/png' }]),
    );
    expect(reply.success).toBe(true);
    // The name sent was ../../me.png; the pattern allows only 32 hex digits and an extension, so
    // nothing of the sent path survives.
    expect(reply.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);

    // A second member fetches the picture: being signed in is what counts, not having uploaded it.
    const other = await loginMember(t, '13500000002');
    const asHeader = await t.app.inject({ url: reply.data, headers: bearer(other) });
    expect(asHeader.statusCode).toBe(200);
    expect(asHeader.headers['content-type']).toBe('image/png');
    expect(asHeader.headers['cache-control']).toMatch(/^private/);
    // Picture addresses can carry the token in the query instead of a header. It is encoded
    // because the value contains a space after Bearer.
    const asQuery = await t.app.inject({
      url: `${reply.data}?satoken=${encodeURIComponent(`Bearer ${other}`)}`,
    });
    expect(asQuery.statusCode).toBe(200);

    // One address without a token and two whose token belongs to no member; all three must stop at
    // the sign-in check before a file is sent.
    for (const url of [
      reply.data,
      `${reply.data}?satoken=Bearer%20false`,
      `${reply.data}?satoken=Bearer%20nope`,
    ]) {
      const refused = await t.app.inject({ url });
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toMatchObject({ success: false, respCode: 401 });
    }
  });

  it("serves members' and public pictures as what they are, never as a page", async () => {
    const { data: path } = await upload(
      'file/uploadImage',
      form('file', [{ bytes: png, name: 'a.png', type: 'image/png' }]),
    );
    writeFileSync(join(t.settings.publicImageDir, 'open.png'), png);
    // The third path is well formed but has no file, so the loop also shows that a 404 carries the
    // protective headers.
    for (const [url, status] of [
      [path, 200],
      ['/open.png', 200],
      ['/uploads/0123456789abcdef0123456789abcdef.png', 404],
    ] as const) {
      const reply = await t.app.inject({ url, headers: bearer(token) });
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    }
    // The sign-in hook ends this request early, yet the header is there because the onSend hook is
    // registered on the enclosing app and covers its replies too.
    const guest = await t.app.inject({ url: path });
    expect(guest.statusCode).toBe(401);
    expect(guest.headers['x-content-type-options']).toBe('nosniff');
  });

  it('stores several images and answers their paths in order', async () => {
    const files = [1, 2, 3].map((n) => ({ bytes: png, name: `${n}.png`, type: 'image/png' }));
    const reply = await upload('file/uploadImages', form('files', files));
    expect(reply.data).toHaveLength(3);
    // The three files hold identical bytes, so three distinct paths show that equal content does
    // not share a name.
    expect(new Set(reply.data).size).toBe(3);
  });

  // Size and count problems answer 413, wrong content or a wrong field 400. In the mixed case one
  // bad file refuses the whole request, although the other is a valid picture.
  it.each([
    [
      'a text file named .png',
      'file/uploadImage',
      form('file', [
        { bytes: Buffer.from('hello, not an image'), name: 'x.png', type: 'image/png' },
      ]),
      400,
    ],
    [
      'a file over the size cap',
      'file/uploadImage',
      form('file', [
        { bytes: Buffer.concat([png, Buffer.alloc(4096)]), name: 'big.png', type: 'image/png' },
      ]),
      413,
    ],
    [
      'a file under another field name',
      'file/uploadImage',
      form('avatar', [{ bytes: png, name: 'a.png', type: 'image/png' }]),
      400,
    ],
    [
      'two files to the single upload',
      'file/uploadImage',
      form('file', [
        { bytes: png, name: 'a.png', type: 'image/png' },
        { bytes: png, name: 'b.png', type: 'image/png' },
      ]),
      413,
    ],
    [
      'one bad file among good ones',
      'file/uploadImages',
      form('files', [
        { bytes: png, name: 'a.png', type: 'image/png' },
        { bytes: Buffer.from('<svg/>'), name: 'b.png', type: 'image/png' },
      ]),
      400,
    ],
    ['an empty form', 'file/uploadImages', new FormData(), 400],
  ])('refuses %s', async (_case, path, body, respCode) => {
    expect(await upload(path, body)).toMatchObject({ success: false, respCode });
  });

  // Each file starts like an image but has no image data behind the start, so it cannot be
  // decoded. The first 33 bytes of the PNG are its 8-byte signature and the 25-byte IHDR chunk,
  // which ends just before any pixels.
  it.each([
    ['a PNG header followed by HTML', png.subarray(0, 33), '<html><body><script>alert(1)</script>'],
    ['a JPEG header followed by a script', jpegHeader, '<SCRIPT src=//evil.example/x.js>'],
    ['a GIF header followed by an iframe', Buffer.from('GIF89a'), '<iframe src="x">'],
  ])('refuses %s', async (_case, header, html) => {
    const bytes = Buffer.concat([header, Buffer.from(html)]);
    expect(
      await upload('file/uploadImage', form('file', [{ bytes, name: 'x.png', type: 'image/png' }])),
    ).toMatchObject({ success: false, respCode: 400 });
  });

  it('refuses uploads from guests', async () => {
    expect(
      await upload(
        'file/uploadImage',
        form('file', [{ bytes: png, name: 'a.png', type: 'image/png' }]),
        null,
      ),
    ).toMatchObject({
      respCode: 401,
    });
  });

  // These bodies are written by hand because FormData would produce a well-formed one. Each must
  // count as the client's mistake, 400, rather than as a server error.
  it.each([
    ['without a boundary', 'multipart/form-data', '--x\r\n'],
    [
      'cut short',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['that is not a form at all', 'multipart/form-data; boundary=x', 'garbage'],
  ])('refuses a form %s as bad input', async (_case, contentType, payload) => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/file/uploadImage',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(reply.json()).toMatchObject({ success: false, respCode: 400 });
  });

  it('refuses JSON where a form is expected', async () => {
    // An object payload makes inject send JSON, so the route receives no multipart body at all.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/file/uploadImage',
      headers: bearer(token),
      payload: {},
    });
    expect(reply.json()).toMatchObject({ success: false, respCode: 400 });
  });

  it('serves public pictures to anyone and nothing outside its folders', async () => {
    writeFileSync(join(t.settings.publicImageDir, 'avatar.png'), png);
    // No token is sent here; public pictures skip the sign-in check and may be kept by shared
    // caches.
    const avatar = await t.app.inject({ url: '/avatar.png' });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['cache-control']).toMatch(/^public/);
    // A URL parser resolves /../ and its %2e%2e spelling early, whereas %2f stays inside the path
    // segment, so the spellings test different stages. The token gets the /uploads/ address past
    // the sign-in check to the file lookup.
    for (const url of [
      '/../tavimo.sqlite',
      '/%2e%2e/tavimo.sqlite',
      '/uploads/..%2ftavimo.sqlite',
      '/missing.png',
    ]) {
      const reply = await t.app.inject({ url, headers: bearer(token) });
      expect([403, 404]).toContain(reply.statusCode);
      // An SQLite database file begins with the text SQLite, so finding it in the body would mean
      // the database had been served.
      expect(reply.body).not.toContain('SQLite');
    }
  });
});
