/*
 * Serves a small made-up build from a temporary folder through the test app and checks what comes
 * back under /console/. Client routes must get the page with its policy, built files a long cache
 * life, and a missing asset a 404. One build and one app serve all the cases, which only read from
 * them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { buildTestApp } from '../../test/testApp.js';

describe('the built console at /console/', () => {
  let t: TestApp;
  // Made while the tests are being collected, so the path is ready when `beforeAll` fills it.
  const dist = mkdtempSync(join(tmpdir(), 'console-dist-'));

  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // A real file beside the build gives the path tests below something to find; without it they
    // would pass whatever the server did.
    writeFileSync(join(dist, '..', 'outside.txt'), 'secret');
    // The bridge's URL ends in a slash, while the policy is expected to hold its bare origin.
    t = await buildTestApp('sqlite', {
      env: { CONSOLE_DIR: dist, HEADS_BRIDGE_URL: 'ws://station.local:9530/' },
    });
  });
  afterAll(() => t.close());

  it.each([
    ['/console/', 'index.html'],
    ['/console/articles/12/edit', 'index.html'],
    ['/console/assets/index-abc123.js', 'asset'],
  ])('answers %s with the %s', async (url, what) => {
    const reply = await t.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    if (what === 'asset') {
      expect(reply.body).toBe('console.log(1)');
      expect(reply.headers['cache-control']).toContain('immutable');
    } else {
      expect(reply.body).toContain('id="root"');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
      // The heads' bridge is the one other place the page may connect to.
      expect(reply.headers['content-security-policy']).toContain(
        "connect-src 'self' ws://station.local:9530;",
      );
    }
  });

  it('answers a built file of an earlier release with 404, not the page', async () => {
    const reply = await t.app.inject({ url: '/console/assets/PostList-old123.js' });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('id="root"');
  });

  // Three spellings of a step up: plain, with encoded dots and with an encoded slash. Only the
  // body is checked, so either a 404 or the page itself passes.
  it.each(['/console/../outside.txt', '/console/%2e%2e/outside.txt', '/console/..%2foutside.txt'])(
    'never answers %s with a file outside the build',
    async (url) => {
      expect((await t.app.inject({ url })).body).not.toContain('secret');
    },
  );

  it('keeps the console API apart: an unknown API path is no page', async () => {
    const reply = await t.app.inject({ url: '/api/console/nothing' });
    expect([reply.statusCode, reply.json().respCode]).toEqual([404, 404]);
  });
});
