// Sessions that outlive what happens to a phone, on the running backend and
// virtual heads, on Playwright's clock: a pause that keeps the session whole, a
// reload in the middle of a session, the heads process stopped and started
// again, a backend out of reach, a second tab and a second phone of the same member.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { headAddress, headsControl, ownHeads } from './helpers/heads';
import { callApi, freshPhone } from './helpers/signIn';
import {
  backToTreatmentTab,
  bindHeads,
  chooseTwoTiles,
  SCAN_WAIT,
  signInForTreatment,
  startSession,
  toastsGone,
  unbindHeads,
  visibleButton,
} from './helpers/treatmentTab';

const MINUTE = 60_000;
// Heads the other journeys leave unbound (a head unbound by force stays bound on its side).
const HEAD = 4;
const OTHER_HEAD = 5;
const API = '**/api/house/**';

interface SessionLog {
  startTime: string;
  endTime: string;
  heatedSeconds: number | null;
}

const sessionHead = (page: Page, n = HEAD) => page.getByTestId(`session-head-${headAddress(n)}`);
const countDown = (page: Page) => page.getByText(/^\d\d:\d\d:\d\d$/);
const seconds = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

const timeCourses = async (token: string) =>
  (
    await callApi<{ records: { id: number }[] }>(
      'memberCure/getThreeCurePage',
      { currentPage: 1, pageSize: 10 },
      token,
    )
  ).records;

/**
 * The one time-method course's sessions as the backend keeps them; the record
 * goes out just after the end shows.
 */
async function recordedSessions(token: string): Promise<SessionLog[]> {
  let records: { id: number }[] = [];
  await expect(async () => {
    records = await timeCourses(token);
    expect(records).toHaveLength(1);
  }).toPass({ timeout: 10_000, intervals: [100, 250, 500] });
  return callApi<SessionLog[]>(`cureLog/${records[0].id}`, undefined, token);
}

/** From the treatment tab: a session on the first free heads, one per acupoint, each read heating. */
async function startWorkingSession(page: Page, heads: number[]) {
  await startSession(page, heads.length as 1 | 2);
  for (const n of heads) await expect(sessionHead(page, n)).toContainText('工作中');
}

/**
 * From the treatment tab, with one of two heads busy: two acupoints are refused,
 * since they need two free heads; one acupoint starts on the `free` head.
 */
async function startBesideBusyHead(page: Page, free: number) {
  await page.getByRole('button', { name: '调理计划' }).click();
  await chooseTwoTiles(page);
  await visibleButton(page, '开始调理').click();
  await expect(page.getByText('灸头数量不足2个，无法进行治疗')).toBeVisible();
  await backToTreatmentTab(page);
  await startWorkingSession(page, [free]);
}

async function runToEnd(page: Page) {
  await page.clock.fastForward(15 * MINUTE);
  await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
}

async function finish(page: Page, heads = [HEAD]) {
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await toastsGone(page);
  await backToTreatmentTab(page);
  await unbindHeads(page, heads);
}

/** Counts every toast of `text` that comes up in the page from now on. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  const key = `toasts:${text}`;
  await page.evaluate(
    ([counted, name]) => {
      const seen = { count: 0 };
      Object.assign(window, { [name]: seen });
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of Array.from(change.addedNodes))
            if (node instanceof Element && node.textContent?.includes(counted)) seen.count += 1;
      }).observe(document.body, { childList: true, subtree: true });
    },
    [text, key],
  );
  return () =>
    page.evaluate(
      (name) => (window as unknown as Record<string, { count: number }>)[name].count,
      key,
    );
}

test('a pause of five minutes leaves the session whole: its first start, 15 minutes of heating', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const token = await signInForTreatment(page);
  await bindHeads(page, [HEAD]);
  await startWorkingSession(page, [HEAD]);

  await page.clock.fastForward(2 * MINUTE);
  await visibleButton(page, '暂停').click();
  await expect(visibleButton(page, '继续')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  const left = (await countDown(page).textContent()) ?? '';
  await page.clock.fastForward(5 * MINUTE);
  await expect(countDown(page)).toHaveText(left);
  await visibleButton(page, '继续').click();
  await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);

  await runToEnd(page);
  await expect(page.getByText('调理时长：00:15:00')).toBeVisible();
  const times = (await page.getByText(/^治疗时间：/).textContent()) ?? '';
  const [, startTime, endTime] = /^治疗时间：(\S+)-(\S+)$/.exec(times) ?? [];
  // From the first start to the end: 15 minutes of heating and the five paused.
  expect(seconds(endTime) - seconds(startTime)).toBeGreaterThanOrEqual(20 * 60);
  expect(seconds(endTime) - seconds(startTime)).toBeLessThan(20 * 60 + 30);

  expect(await recordedSessions(token)).toEqual([
    expect.objectContaining({ startTime, endTime, heatedSeconds: 900 }),
  ]);
  await finish(page);
});

test('a reload in the middle of a session opens on it again, runs it to its end and records it once', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const token = await signInForTreatment(page);
  await bindHeads(page, [HEAD]);
  await startSession(page);
  await page.clock.fastForward(3 * MINUTE);
  await expect(countDown(page)).toHaveText(/^00:1[12]:/);

  // What a phone's system does to an app in the background.
  await page.reload();
  await expect(page.getByRole('heading', { name: '调理', exact: true })).toBeVisible(SCAN_WAIT);
  await expect(visibleButton(page, '暂停')).toBeVisible();
  // The head is asked at once: its reply gives its temperature.
  await expect(sessionHead(page)).toContainText('工作中', SCAN_WAIT);
  await expect(sessionHead(page)).toContainText(/\d+°\/42°/, SCAN_WAIT);
  await expect(countDown(page)).toHaveText(/^00:1[12]:/);

  await runToEnd(page);
  await expect(page.getByText('调理时长：00:15:00')).toBeVisible();
  expect(await recordedSessions(token)).toHaveLength(1);
  await finish(page);

  // Finished: the next start opens on the home tab with no session.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '调理', exact: true })).toHaveCount(0);
  expect(await recordedSessions(token)).toHaveLength(1);
});

test('the heads process stopped: links lost within two readings, a pause only once every head confirmed it after their return', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const heads = await ownHeads(page);
  try {
    await signInForTreatment(page);
    await bindHeads(page, [HEAD, OTHER_HEAD]);
    await startWorkingSession(page, [HEAD, OTHER_HEAD]);

    // The clock runs at its own pace here: the engine needs real time to fail its connections.
    const pageNow = () => page.evaluate(() => Date.now());
    const lostAt = await pageNow();
    await heads.stop();
    for (const n of [HEAD, OTHER_HEAD]) {
      await expect(sessionHead(page, n)).toContainText('连接中断', { timeout: 60_000 });
    }
    // Within two readings of 20 s: the first finds the heads gone after its own tries.
    expect(await pageNow()).toBeLessThanOrEqual(lostAt + 2 * 20_000 + 2000);
    await expect(page.getByTestId('link-notice')).toContainText('2个灸头连接中断');

    // No head confirms the pause: they heat on, so the session is not shown paused.
    await visibleButton(page, '暂停').click();
    const retryAlert = page.getByRole('alertdialog', { name: '重试指令?' });
    await expect(retryAlert).toBeVisible({ timeout: 60_000 });
    await expect(retryAlert).toContainText('2个灸头指令执行失败,是否重试?');
    await expect(visibleButton(page, '暂停')).toBeVisible();
    await expect(visibleButton(page, '继续')).toHaveCount(0);

    // The heads are back, heating as they were; one does not answer yet: the retry
    // pauses the other, and the session still runs while that one heats.
    await heads.start();
    const control = headsControl(heads.url);
    try {
      await control.setHeadFaults(headAddress(OTHER_HEAD), { ignore: true });
      await retryAlert.getByRole('button', { name: '重试' }).click();
      await expect(retryAlert).toContainText('1个灸头指令执行失败,是否重试?', { timeout: 60_000 });
      await expect(visibleButton(page, '暂停')).toBeVisible();
      await expect(visibleButton(page, '继续')).toHaveCount(0);

      // Once it answers too, the retry completes the pause.
      await control.setHeadFaults(headAddress(OTHER_HEAD), {});
      await retryAlert.getByRole('button', { name: '重试' }).click();
    } finally {
      control.close();
    }
    await expect(visibleButton(page, '继续')).toBeVisible({ timeout: 30_000 });
    for (const n of [HEAD, OTHER_HEAD]) {
      await expect(sessionHead(page, n)).not.toContainText('连接中断');
      // Heads that started afresh would read skin temperature, 33°.
      const [, degrees] =
        /(\d+)°\/42°/.exec((await sessionHead(page, n).textContent()) ?? '') ?? [];
      expect(Number(degrees)).toBeGreaterThan(36);
    }
    await expect(page.getByTestId('link-notice')).toHaveCount(0);

    await toastsGone(page);
    await visibleButton(page, '继续').click();
    await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
    await toastsGone(page);
    await runToEnd(page);
    await finish(page, [HEAD, OTHER_HEAD]);
  } finally {
    await heads.close();
  }
});

test('a backend out of reach is told once, lists offer to load again, and the waiting record goes out by itself', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const token = await signInForTreatment(page);
  await bindHeads(page, [HEAD]);
  await startSession(page);

  // The backend stops answering: the session's record cannot go out at its end.
  await page.route(API, (route) => route.abort('connectionrefused'));
  await runToEnd(page);
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await toastsGone(page);
  await backToTreatmentTab(page);

  // Later than one burst after the failures on the way here.
  await page.clock.fastForward(6000);
  const networkToasts = await countToasts(page, '网络连接失败，请检查网络');
  await page.getByRole('button', { name: '我的调理' }).click();
  await expect(page.getByTestId('unsent-records')).toHaveText('1条记录待上传');
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('空空如也')).toHaveCount(0);
  await page.getByRole('tab', { name: '循经取穴' }).click();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  expect(await networkToasts()).toBe(1);

  // The backend answers after more than 10 s: the time-out is told.
  await page.unroute(API);
  const held: (() => Promise<void>)[] = [];
  await page.route(API, (route) => void held.push(() => route.abort('timedout')));
  const timeOutToasts = await countToasts(page, '连接超时');
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.clock.fastForward(10_000);
  await expect(page.getByText('连接超时')).toBeVisible();
  expect(await timeOutToasts()).toBe(1);
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();

  // The backend is back: the record goes out with no tap of the member's.
  await page.unroute(API);
  await Promise.all(held.map((release) => release().catch(() => {})));
  await expect(async () => {
    await page.clock.fastForward(30_000);
    expect(await timeCourses(token)).toHaveLength(1);
  }).toPass({ timeout: 60_000, intervals: [500] });
  await expect(page.getByTestId('unsent-records')).toHaveCount(0);
  expect(await recordedSessions(token)).toHaveLength(1);

  await backToTreatmentTab(page);
  await unbindHeads(page, [HEAD]);
});

test('a second tab sees the head busy and cannot take it; two sessions ended while the backend is down both arrive', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const token = await signInForTreatment(page);
  await bindHeads(page, [HEAD, OTHER_HEAD]);
  // Bound in this order, the first tab's one acupoint takes the first head.
  await startWorkingSession(page, [HEAD]);

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('tab', { name: '调理', exact: true }).click();
  const card = (n: number) => second.getByTestId(`device-item-${headAddress(n)}`);
  await expect(card(OTHER_HEAD)).toContainText('正常', SCAN_WAIT);
  await expect(card(HEAD)).toContainText('使用中');
  await expect(card(HEAD)).not.toContainText('正常');

  await startBesideBusyHead(second, OTHER_HEAD);

  // Both sessions end while the backend is down; both records wait in the one outbox.
  await context.route(API, (route) => route.abort('connectionrefused'));
  await Promise.all([runToEnd(page), runToEnd(second)]);
  await context.unroute(API);
  await expect(async () => {
    await page.clock.fastForward(30_000);
    await second.clock.fastForward(30_000);
    expect(await timeCourses(token)).toHaveLength(2);
  }).toPass({ timeout: 90_000, intervals: [500] });

  await second.getByRole('button', { name: '完成', exact: true }).click();
  await expect(second.getByRole('heading', { name: '处方详情' })).toBeVisible();
  // Closed only once the head has ended its treatment: a tab closed before would leave it heating.
  await toastsGone(second);
  await second.close();
  await finish(page, [HEAD, OTHER_HEAD]);
});

test('a second phone of the member sees the head heating under the first one busy, and starts only on the free head', async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000);
  const phone = freshPhone();
  const firstCodeAt = Date.now();
  await signInForTreatment(page, phone);
  await bindHeads(page, [HEAD, OTHER_HEAD]);
  await startWorkingSession(page, [HEAD]);

  // Another phone: a browser of its own, sharing nothing with the first but the member and the heads.
  const otherPhone = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const second = await otherPhone.newPage();
    // The backend sends one phone number one code a minute.
    await new Promise((resolve) => setTimeout(resolve, firstCodeAt + 61_000 - Date.now()));
    const token = await signInForTreatment(second, phone);
    await second.getByRole('tab', { name: '调理', exact: true }).click();
    const card = (n: number) => second.getByTestId(`device-item-${headAddress(n)}`);
    await expect(card(HEAD)).toContainText('使用中', SCAN_WAIT);
    await expect(card(OTHER_HEAD)).toContainText('正常');
    await second.screenshot({ path: test.info().outputPath('busy-head.png') });

    await startBesideBusyHead(second, OTHER_HEAD);

    await Promise.all([runToEnd(page), runToEnd(second)]);
    await second.getByRole('button', { name: '完成', exact: true }).click();
    await expect(second.getByRole('heading', { name: '处方详情' })).toBeVisible();
    await toastsGone(second);
    await expect.poll(async () => (await timeCourses(token)).length, SCAN_WAIT).toBe(2);
  } finally {
    await otherPhone.close();
  }
  await finish(page, [HEAD, OTHER_HEAD]);
});
