// Sessions that outlive what happens to a phone, on the running backend and
// virtual heads, on Playwright's clock: a pause that keeps the session whole,
// and a reload in the middle of a session.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { headAddress } from './helpers/heads';
import { callApi } from './helpers/signIn';
import {
  backToTreatmentTab,
  bindHeads,
  SCAN_WAIT,
  signInForTreatment,
  toastsGone,
  unbindHeads,
  visibleButton,
} from './helpers/treatmentTab';

const MINUTE = 60_000;
const HEAD = 2;

interface SessionLog {
  startTime: string;
  endTime: string;
  heatedSeconds: number | null;
}

const sessionHead = (page: Page) => page.getByTestId(`session-head-${headAddress(HEAD)}`);
const countDown = (page: Page) => page.getByText(/^\d\d:\d\d:\d\d$/);
const seconds = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** From the treatment tab: a 15-minute session on the first acupoint open now, started. */
async function startSession(page: Page) {
  await page.getByRole('button', { name: '调理计划' }).click();
  await expect(page.getByText('子午流注开穴：')).toBeVisible();
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await visibleButton(page, '开始调理').click();
  await visibleButton(page, '设置参数').click();
  await toastsGone(page);
  await visibleButton(page, '开始').click();
  await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await expect(sessionHead(page)).toContainText('工作中');
}

/** The one time-method course's sessions as the backend keeps them. */
async function recordedSessions(token: string): Promise<SessionLog[]> {
  const { records } = await callApi<{ records: { id: number }[] }>(
    'memberCure/getThreeCurePage',
    { currentPage: 1, pageSize: 10 },
    token,
  );
  expect(records).toHaveLength(1);
  return callApi<SessionLog[]>(`cureLog/${records[0].id}`, undefined, token);
}

async function runToEnd(page: Page) {
  await page.clock.fastForward(15 * MINUTE);
  await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
}

async function finish(page: Page) {
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await toastsGone(page);
  await backToTreatmentTab(page);
  await unbindHeads(page, [HEAD]);
}

test('a pause of five minutes leaves the session whole: its first start, 15 minutes of heating', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const token = await signInForTreatment(page);
  await bindHeads(page, [HEAD]);
  await startSession(page);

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
