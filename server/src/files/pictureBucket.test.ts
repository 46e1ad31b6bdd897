/*
 * Runs the picture upload, serving and deletion paths against an S3-style bucket, and reads the
 * bucket directly to check what the replies claim. The first suite builds one app per database
 * dialect and shares it between its tests, each of which signs in with phone numbers of its own.
 * The second suite puts two apps on the same database and bucket, so a picture stored by one has
 * to be found and removed by the other. A path answered by the upload route turns into its bucket
 * key by dropping the leading slash.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { localBucket } from '../../test/bucket.js';
import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { buildApp } from '../app.js';

// A noisy picture of some megabytes: it passes through the server as a stream.
function noisyPng(side: number): Buffer {
  const png = new PNG({ width: side, height: side });
  // Multiplying by a large odd number and keeping the top eight of the low 32 bits scatters the
  // byte values: i = 1 gives 158, i = 2 gives 60. At side 600 the largest product stays below
  // 2^53, so it is exact.
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 2654435761) >>> 24;
  // Level 0 stores the pixels uncompressed, so side 600 gives at least 600 × 600 × 4 = 1,440,000
  // bytes.
  return PNG.sync.write(png, { deflateLevel: 0 });
}

const tiny = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function upload(app: FastifyInstance, token: string, bytes: Buffer): Promise<string> {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
  const reply = await app.inject({
    method: 'POST',
    url: '/api/house/file/uploadImage',
    payload: body,
    headers: bearer(token),
  });
  const data = reply.json().data as string;
  // The store names a file by 16 random bytes in hex, hence 32 digits, and takes the extension
  // from the type it detects in the bytes.
  expect(data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
  return data;
}

const post = async (app: FastifyInstance, path: string, payload: object, token: string) =>
  (
    await app.inject({ method: 'POST', url: `/api/house/${path}`, payload, headers: bearer(token) })
  ).json();

describeEachDb('pictures in an S3 bucket', (dialect) => {
  let bucket: Awaited<ReturnType<typeof localBucket>>;
  let t: TestApp;
  beforeAll(async () => {
    // The bucket has to exist first, because the app takes its store settings from `bucket.env`.
    bucket = await localBucket();
    t = await buildTestApp(dialect, { env: bucket.env });
  });
  afterAll(async () => {
    await t.close();
    await bucket.close();
  });

  it('keeps an upload in the bucket and streams it to signed-in members only', async () => {
    const token = await loginMember(t, '13900000071');
    const picture = noisyPng(600);
    const path = await upload(t.app, token, picture);
    // "/uploads/ab.png" becomes "uploads/ab.png": the store's prefix "uploads/" followed by the
    // name.
    const key = path.slice(1);
    // The upload is stored re-encoded: what is served is what the bucket holds.
    const stored = (await bucket.read(key))!;
    // A PNG signature has the letters "PNG" at bytes 1 to 3, after one non-text byte.
    expect(stored.subarray(1, 4).toString()).toBe('PNG');
    // A folder store would have put the bare name directly under `uploadDir`, so the prefix is cut
    // off before looking there.
    expect(existsSync(join(t.settings.uploadDir, key.slice('uploads/'.length)))).toBe(false);

    const reply = await t.app.inject({ url: path, headers: bearer(token) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(stored.length),
      'cache-control': 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    // Compared as bytes: a deep equality of megabytes takes seconds.
    expect(reply.rawPayload.equals(stored)).toBe(true);
    // The token is also accepted in the query, where "%20" stands for the space after "Bearer";
    // without a token in either place the answer is 401.
    expect((await t.app.inject({ url: `${path}?satoken=Bearer%20${token}` })).statusCode).toBe(200);
    expect((await t.app.inject({ url: path })).statusCode).toBe(401);
  });

  // The first name has the form the store gives out, so just a lookup can tell that it is absent;
  // the other two do not fit that form. The member is signed in, so a 404 here is about the
  // picture and not about the token.
  it.each([
    ['a name the store never gave out', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a name of another form', '/uploads/..%2Fpublic%2Fx.png'],
    ['a name with another extension', '/uploads/0123456789abcdef0123456789abcdef.html'],
  ])('answers 404 for %s', async (_what, path) => {
    const token = await loginMember(t, '13900000072');
    expect((await t.app.inject({ url: path, headers: bearer(token) })).statusCode).toBe(404);
  });

  it('serves the catalogue pictures of the start from the bucket to anyone', async () => {
    const dir = join(t.settings.publicImageDir, 'catalogue', 'meridian');
    const name = readdirSync(dir).find((file) => file.endsWith('.png'))!;
    const bytes = readFileSync(join(dir, name));
    // The start wrote this file into the public folder and `publishFolder` copied it under the
    // "public/" prefix, with the path below the folder kept as the key.
    expect(await bucket.read(`public/catalogue/meridian/${name}`)).toEqual(bytes);
    const reply = await t.app.inject({ url: `/catalogue/meridian/${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.rawPayload.equals(bytes)).toBe(true);
    // None of these requests carries a token, so a public path that leads nowhere must answer 404
    // rather than 401.
    for (const path of ['/catalogue/meridian/none.png', '/.hidden.png', '/catalogue/x.html'])
      expect((await t.app.inject({ url: path })).statusCode).toBe(404);
  });

  it('removes the leaver’s objects from the bucket on account deletion', async () => {
    const alice = await loginMember(t, '13900000073');
    const avatar = await upload(t.app, alice, tiny);
    // The same bytes sent twice get two random names. This second picture is never set on the
    // member, so deletion can find it through its upload record alone.
    const kept = await upload(t.app, alice, tiny);
    expect(await post(t.app, 'member/modifyMemberByNo', { avatar }, alice)).toMatchObject({
      success: true,
    });
    expect(await post(t.app, 'member/deleteAccount', {}, alice)).toMatchObject({ success: true });
    // The bucket is read right after the reply, so the objects must be gone by the time the
    // deletion answers.
    for (const path of [avatar, kept]) expect(await bucket.read(path.slice(1))).toBeNull();
  });
});

// Both apps need one database server they can share, so the suite is skipped unless
// `TEST_DATABASE_URL` is set.
describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'two servers on one PostgreSQL and one bucket',
  () => {
    let bucket: Awaited<ReturnType<typeof localBucket>>;
    let first: TestApp;
    let second: FastifyInstance;
    beforeAll(async () => {
      bucket = await localBucket();
      first = await buildTestApp('postgres', { env: bucket.env });
      // Same database and bucket, folders of its own: nothing shared but those two.
      second = await buildApp(
        { ...first.settings, uploadDir: join(first.settings.uploadDir, '..', 'second-uploads') },
        { clock: first.clock },
      );
    });
    afterAll(async () => {
      await second.close();
      await first.close();
      await bucket.close();
    });

    it('serves through one what was uploaded through the other, and a deletion through either holds on both', async () => {
      const token = await loginMember(first, '13900000081');
      const path = await upload(first.app, token, tiny);
      const fromSecond = await second.inject({ url: path, headers: bearer(token) });
      const stored = (await bucket.read(path.slice(1)))!;
      // Status and byte comparison sit in one array, so a failure shows both at once.
      expect([fromSecond.statusCode, fromSecond.rawPayload.equals(stored)]).toEqual([200, true]);

      expect(await post(second, 'member/deleteAccount', {}, token)).toMatchObject({
        success: true,
      });
      expect(await bucket.read(path.slice(1))).toBeNull();
      // The uploader's account is gone, so another member asks; the 404 then speaks of the picture
      // and not of a missing sign-in.
      const other = await loginMember(first, '13900000082');
      expect((await first.app.inject({ url: path, headers: bearer(other) })).statusCode).toBe(404);
    });
  },
);
