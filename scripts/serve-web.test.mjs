/*
 * Runs the real web server over a small build in a temporary folder and checks what it sends over
 * HTTP. The before hook writes the files, compresses them and starts the server on a free port;
 * the tests then share that folder, server and origin. Most header checks go through get, which
 * keeps the body as raw bytes, while simpler checks use fetch. A test that changes index.html has
 * to put it back, because other tests compare answers with the same text.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { freePort } from './ports.mjs';
import { precompress } from './precompress.mjs';
import { IMMUTABLE, serveWeb } from './serve-web.mjs';

let folder;
let server;
let origin;
// Long enough that its compressed copies are smaller.
const indexHtml = `<html>${'<div>index</div>'.repeat(50)}</html>`;
const chunkText = `console.log(${JSON.stringify('chunk '.repeat(100))});`;
const chunkPath = '/_expo/static/js/web/index-6d519d162c63c59d10192867037f240a.js';
const picturePath = '/assets/src/assets/icon/tab_home.0c00451198cf357bbd5752bfe5351c2f@2x.png';

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(folder, 'index.html'), indexHtml);
  writeFileSync(join(folder, 'app.js'), 'script');
  mkdirSync(join(folder, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(folder, chunkPath), chunkText);
  mkdirSync(join(folder, 'assets/src/assets/icon'), { recursive: true });
  writeFileSync(join(folder, picturePath), 'png');
  // Must follow the writes, since it compresses what is in the folder at that moment. The six
  // bytes of app.js only grow when compressed, so that file gets no copies.
  precompress(folder);
  const port = await freePort();
  server = await serveWeb(folder, port);
  origin = `http://127.0.0.1:${port}`;
});

after(() => {
  server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The answer as sent, undecoded (fetch would decompress it and hide what came). */
function get(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    request(`${origin}${path}`, { headers, method }, (response) => {
      const parts = [];
      response.on('data', (part) => parts.push(part));
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(parts),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Keyed by the Content-Encoding received. A missing header looks up the key "undefined", which
 * returns the body unchanged.
 */
const decoders = { br: brotliDecompressSync, gzip: gunzipSync, undefined: (body) => body };

test('each text file comes in the compressed copy the browser accepts best, the same bytes once decoded', async () => {
  // The first case lists gzip before br at equal weight, and br must still win. A weight of 0
  // rules br out, and 0.9 beats 0.5 whatever the order. When even identity is refused, the plain
  // file is still sent with a 200 rather than an error.
  const cases = [
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'gzip;q=0.5, br;q=0.9', encoding: 'br' },
    { accept: undefined, encoding: undefined },
    { accept: 'identity;q=0', encoding: undefined },
  ];
  // "/" names a folder, so it is answered with index.html through the fallback; the chunk is found
  // directly.
  for (const path of ['/', chunkPath]) {
    const original = path === '/' ? indexHtml : chunkText;
    for (const { accept, encoding } of cases) {
      const answer = await get(path, accept === undefined ? {} : { 'accept-encoding': accept });
      const label = `${path} with ${accept}`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.equal(answer.headers.vary, 'Accept-Encoding', label);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
      assert.equal(decoders[encoding](answer.body).toString(), original, label);
      if (encoding) assert.ok(answer.body.length < original.length, label);
    }
  }
});

test('hashed chunks and pictures are kept a year unasked; other files are asked for again', async () => {
  for (const path of [chunkPath, picturePath]) {
    const answer = await get(path, { 'accept-encoding': 'br' });
    assert.equal(answer.headers['cache-control'], IMMUTABLE, path);
    // A hashed name never needs revalidating, so the server sends no tag for it.
    assert.equal(answer.headers.etag, undefined, path);
  }
  // Pictures are not among the compressible kinds, so accepting br changes nothing here.
  assert.equal(
    (await get(picturePath, { 'accept-encoding': 'br' })).headers['content-encoding'],
    undefined,
  );
  // "/cure/detail" does not exist and gets index.html, so it must carry that page's caching rule
  // too.
  for (const path of ['/', '/index.html', '/cure/detail', '/app.js']) {
    assert.equal((await get(path)).headers['cache-control'], 'no-cache', path);
  }
});

test('index.html unchanged since the tag the browser holds costs a 304; a new build a new tag', async () => {
  const first = await get('/', { 'accept-encoding': 'br' });
  assert.match(first.headers.etag, /^"[^"]+"$/);
  const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  assert.equal(again.headers.etag, first.headers.etag);
  // The gzip copy is another representation: the br tag does not stand for it.
  const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag });
  assert.equal(gzip.status, 200);
  assert.notEqual(gzip.headers.etag, first.headers.etag);

  // The added comment changes the file's size, so the server's remembered tag is dropped even if
  // both writes share a modification time.
  const rebuilt = `${indexHtml}<!-- new build -->`;
  writeFileSync(join(folder, 'index.html'), rebuilt);
  // Without this the server would go on sending the old br copy under the new tag.
  precompress(folder);
  const after = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag });
  assert.equal(after.status, 200);
  assert.notEqual(after.headers.etag, first.headers.etag);
  assert.equal(brotliDecompressSync(after.body).toString(), rebuilt);
  // Restores the page and its copies for the tests that follow.
  writeFileSync(join(folder, 'index.html'), indexHtml);
  precompress(folder);
});

test('a file rewritten while it is being sent comes whole as it was, and the connection goes on', async () => {
  const path = '/assets/photo.png';
  // 4 MiB of ones, replaced below by 8 MiB of twos, so bytes or a length taken from the rewrite
  // would show.
  const before = Buffer.alloc(4 << 20, 1);
  writeFileSync(join(folder, path), before);
  // One kept-alive socket, so the request for app.js travels on the connection that carried the
  // picture.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const body = await new Promise((resolve, reject) => {
    request(`${origin}${path}`, { agent }, (response) => {
      // The rebuild lands after the headers and before most of the body has been read.
      response.pause();
      writeFileSync(join(folder, path), Buffer.alloc(8 << 20, 2));
      const parts = [];
      response.on('data', (part) => parts.push(part));
      response.on('end', () => {
        assert.equal(Number(response.headers['content-length']), before.length);
        resolve(Buffer.concat(parts));
      });
      response.resume();
    })
      .on('error', reject)
      .end();
  });
  assert.ok(body.equals(before));
  // The same connection's next answer must not start with the previous file's tail.
  const next = await new Promise((resolve, reject) => {
    request(`${origin}/app.js`, { agent }, (response) => {
      const parts = [];
      response.on('data', (part) => parts.push(part));
      response.on('end', () => resolve(Buffer.concat(parts).toString()));
    })
      .on('error', reject)
      .end();
  });
  assert.equal(next, 'script');
  agent.destroy();
});

test('a malformed address is refused and the server keeps serving', async () => {
  // The last escape is cut short, so decoding throws and the server answers 400.
  assert.equal((await fetch(`${origin}/%E0%A4%A`)).status, 400);
  const next = await fetch(`${origin}/app.js`);
  assert.equal(next.status, 200);
  assert.equal(await next.text(), 'script');
});

test('an unknown path falls back to index.html', async () => {
  assert.equal(await (await fetch(`${origin}/cure/detail`)).text(), indexHtml);
});

test('an encoded climb out of the folder is refused', async () => {
  // Encoded slashes keep the URL parser from folding the ".." away. They turn into
  // "/../../etc/passwd" only once the server decodes the path, and joining that to the folder
  // leads outside it.
  assert.equal((await fetch(`${origin}/..%2F..%2Fetc%2Fpasswd`)).status, 403);
});
