import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { freePort } from './ports.mjs';
import { serveWeb } from './serve-web.mjs';

let folder;
let server;
let origin;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(folder, 'index.html'), 'index');
  writeFileSync(join(folder, 'app.js'), 'script');
  const port = await freePort();
  server = await serveWeb(folder, port);
  origin = `http://127.0.0.1:${port}`;
});

after(() => {
  server.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a malformed address is refused and the server keeps serving', async () => {
  assert.equal((await fetch(`${origin}/%E0%A4%A`)).status, 400);
  const next = await fetch(`${origin}/app.js`);
  assert.equal(next.status, 200);
  assert.equal(await next.text(), 'script');
});

test('an unknown path falls back to index.html', async () => {
  assert.equal(await (await fetch(`${origin}/cure/detail`)).text(), 'index');
});

test('an encoded climb out of the folder is refused', async () => {
  assert.equal((await fetch(`${origin}/..%2F..%2Fetc%2Fpasswd`)).status, 403);
});
