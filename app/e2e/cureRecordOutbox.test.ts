// The web build's session record outbox in real tabs of one browser: only a
// real Chromium shows how two tabs' changes to the stored lists meet. The
// backend calls go to a small server here that notes every record key.

import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { CureRecordBody } from '../src/backend/cureApi';
import { sessionRecord } from '../src/models/__fixtures__/sessionRecords';
import { bundleForPage } from './helpers/pageScript';

let server: Server;
let origin = '';
let outboxScript = '';
let backendUp = true;
const arrived = new Set<string>();

test.beforeAll(async () => {
  outboxScript = await bundleForPage(
    'outboxPage.ts',
    {},
    { './cureApi': 'outboxBackendPage.ts', './request': 'outboxBackendPage.ts' },
  );
  server = createServer((req, res) => {
    if (req.url === '/') {
      return void res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>outbox</title>');
    }
    if (req.url !== '/records' || req.method !== 'POST') return void res.writeHead(404).end();
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      if (!backendUp) return void res.writeHead(503).end();
      arrived.add((JSON.parse(body) as CureRecordBody).recordKey);
      res.writeHead(200).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test.beforeEach(() => {
  arrived.clear();
  backendUp = true;
});

async function openOutbox(page: Page) {
  await page.goto(origin);
  await page.addScriptTag({ content: outboxScript });
  // Without Web Locks the tabs would not take turns at all.
  expect(await page.evaluate(() => 'locks' in navigator)).toBe(true);
}

const send = (tab: Page) => tab.evaluate(() => window.outbox.sendPendingCureRecords());

const pendingCount = (tab: Page) =>
  tab.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const stop = window.outbox.watchPendingCount((count) => {
          stop();
          resolve(count);
        });
      }),
  );

const keysOf = (tag: string, count: number) =>
  Array.from({ length: count }, (_, n) => `${tag}-${n}`);

const RECORDS_PER_TAB = 40;

for (const [when, backendUpWhileKept] of [
  ['while the backend is out of reach', false],
  ['while each tab sends what it kept', true],
] as const) {
  test(`two tabs keeping session records at the same moment lose none ${when}`, async ({
    context,
  }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    await Promise.all(tabs.map(openOutbox));
    backendUp = backendUpWhileKept;

    // As at a session's end: the record is kept, then whatever waits is sent
    // (while the backend is out of reach, that send only reads the list).
    await Promise.all(
      tabs.map((tab, n) =>
        tab.evaluate(
          async ([records, sending]) => {
            for (const record of records) {
              await window.outbox.keepCureRecord(record);
              if (sending) void window.outbox.sendPendingCureRecords();
            }
          },
          [keysOf(`tab${n}`, RECORDS_PER_TAB).map(sessionRecord), backendUpWhileKept] as const,
        ),
      ),
    );
    backendUp = true;
    await Promise.all(tabs.map(send));

    expect([...arrived].sort()).toEqual(
      [...keysOf('tab0', RECORDS_PER_TAB), ...keysOf('tab1', RECORDS_PER_TAB)].sort(),
    );
    expect(await Promise.all(tabs.map(pendingCount))).toEqual([0, 0]);
  });
}

test('records kept in one tab while another signs out and in again, the backend out of reach, all arrive', async ({
  context,
}) => {
  const tabs = [await context.newPage(), await context.newPage()];
  await Promise.all(tabs.map(openOutbox));
  backendUp = false;

  await Promise.all([
    tabs[0].evaluate(async (records) => {
      for (const record of records) await window.outbox.keepCureRecord(record);
    }, keysOf('kept', RECORDS_PER_TAB).map(sessionRecord)),
    tabs[1].evaluate(async (rounds) => {
      for (let round = 0; round < rounds; round++) {
        await window.outbox.holdPendingCureRecords('M1');
        await window.outbox.resumeHeldCureRecords('M1');
      }
    }, RECORDS_PER_TAB / 2),
  ]);
  backendUp = true;
  await Promise.all(tabs.map(send));

  expect([...arrived].sort()).toEqual(keysOf('kept', RECORDS_PER_TAB).sort());
  expect(await Promise.all(tabs.map(pendingCount))).toEqual([0, 0]);
});

test('records an earlier version of the app left in localStorage are sent, and leave it', async ({
  page,
}) => {
  await openOutbox(page);
  backendUp = false;
  // Kept by this version while the backend is out of reach.
  await page.evaluate((record) => window.outbox.keepCureRecord(record), sessionRecord('kept-here'));
  await page.evaluate(
    ([pending, held]) => {
      // What an earlier version kept, and may still keep in a tab left open.
      localStorage.setItem('PENDING_CURE_RECORDS', JSON.stringify(pending));
      localStorage.setItem('PENDING_CURE_RECORDS:M1', JSON.stringify(held));
    },
    [[sessionRecord('kept-earlier'), sessionRecord('kept-here')], [sessionRecord('held-earlier')]],
  );
  expect(await pendingCount(page)).toBe(2);

  backendUp = true;
  await send(page);
  expect([...arrived].sort()).toEqual(['kept-earlier', 'kept-here']);
  await page.evaluate(() => window.outbox.resumeHeldCureRecords('M1'));
  expect([...arrived].sort()).toEqual(['held-earlier', 'kept-earlier', 'kept-here']);

  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  expect(await pendingCount(page)).toBe(0);
});
