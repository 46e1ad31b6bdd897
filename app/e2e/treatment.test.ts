// The whole treatment journey on the running backend and virtual heads: heads
// bound through the scan, acupoints chosen, a session run to its end on
// Playwright's clock, its record at the backend and in the history, and a
// course continued as its next session.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { headAddress } from './helpers/heads';
import { callApi } from './helpers/signIn';
import {
  backToTreatmentTab,
  bindHeads,
  chooseTwoTiles,
  goBack,
  SCAN_WAIT,
  signInForTreatment as signIn,
  toastsGone,
  unbindHeads,
  visibleButton,
} from './helpers/treatmentTab';

const MINUTE = 60_000;
const READING_MS = 20_000;

interface HeadRead {
  acupointName: string;
  highestTemperature: number | null;
  minutesAtOrAbove45: number | null;
}

interface Course {
  id: number;
  doneTimes: number;
  allTimes: number;
  acupointNames: string;
  latestReadings: HeadRead[];
}

/** The line the history and the record list show for what a head read. */
const readingLine = (head: HeadRead) =>
  `${head.acupointName}：最高${head.highestTemperature}°，45°以上${head.minutesAtOrAbove45}分钟`;

const sessionHead = (page: Page, n: number) => page.getByTestId(`session-head-${headAddress(n)}`);
const traceOf = (page: Page, n: number) => sessionHead(page, n).getByTestId('temperature-trace');

/** How many readings a head's open trace draws, as its label tells. */
async function traceReadings(page: Page, n: number): Promise<number> {
  const label = await traceOf(page, n).getAttribute('aria-label');
  return Number(/(\d+)次读数/.exec(label ?? '')?.[1] ?? 0);
}

async function courses(path: string, token: string): Promise<Course[]> {
  const page = await callApi<{ records: Course[] }>(
    `memberCure/${path}`,
    { currentPage: 1, pageSize: 10 },
    token,
  );
  return page.records;
}

/** Sets 6 minutes and 37 °C for every head with the global picker. */
async function globalParameters(page: Page, heads: number[]) {
  await visibleButton(page, '全局参数').click();
  await expect(page.getByText('全局时间/温度')).toBeVisible();
  // The picker opens on its first entries: 6min and 37°C.
  await page.getByText('完成', { exact: true }).click();
  for (const n of heads) await expect(sessionHead(page, n)).toContainText('6min');
  for (const n of heads) await expect(sessionHead(page, n)).toContainText('/37°');
}

const readingOf = async (page: Page, n: number) => {
  const text = (await sessionHead(page, n).textContent()) ?? '';
  return Number(/(\d+)°\//.exec(text)?.[1] ?? NaN);
};

/** Advances to the next 20 s reading until every head reads warmer than `than`. */
async function readingsAbove(page: Page, heads: number[], than: number[]): Promise<number[]> {
  let readings: number[] = [];
  await expect(async () => {
    await page.clock.fastForward(READING_MS);
    await toastsGone(page);
    readings = await Promise.all(heads.map((n) => readingOf(page, n)));
    readings.forEach((reading, i) => expect(reading).toBeGreaterThan(than[i]));
  }).toPass({ timeout: 90_000, intervals: [2000] });
  return readings;
}

/**
 * Sends the parameters, starts, reads the heads at the 20 s readings (watching
 * them warm takes real time, so once a journey is enough), pauses, resumes and
 * runs to the end.
 */
async function runSession(page: Page, heads: number[], minutes: number, watchWarming = false) {
  await visibleButton(page, '设置参数').click();
  await toastsGone(page);
  await visibleButton(page, '开始').click();
  await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  for (const n of heads) await expect(sessionHead(page, n)).toContainText('工作中');
  await expect(page.getByText('剩余治疗时间')).toBeVisible();

  const first = await readingsAbove(page, heads, [0, 0]);
  if (watchWarming) await readingsAbove(page, heads, first);
  // Each head's trace follows its readings, across the pause below.
  for (const n of heads) {
    await sessionHead(page, n).getByRole('button', { name: '查看温度曲线' }).click();
    await expect(traceOf(page, n)).toHaveAttribute('aria-label', /62°超温保护$/);
  }
  // A trace counts the readings since the start: the first comes with the next 20 s reading.
  let traced: number[] = [];
  await expect(async () => {
    traced = await Promise.all(heads.map((n) => traceReadings(page, n)));
    if (traced.some((count) => count === 0)) await page.clock.fastForward(READING_MS);
    traced.forEach((count) => expect(count).toBeGreaterThan(0));
  }).toPass({ timeout: 60_000, intervals: [2000] });

  await visibleButton(page, '暂停').click();
  await expect(visibleButton(page, '继续')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  const left = await page.getByText(/^\d\d:\d\d:\d\d$/).textContent();
  await page.clock.fastForward(5000);
  await expect(page.getByText(/^\d\d:\d\d:\d\d$/)).toHaveText(left ?? '');

  await visibleButton(page, '继续').click();
  await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await expect(async () => {
    await page.clock.fastForward(READING_MS);
    for (const [i, n] of heads.entries()) {
      expect(await traceReadings(page, n)).toBeGreaterThan(traced[i]);
    }
  }).toPass({ timeout: 60_000, intervals: [2000] });
  await page.clock.fastForward(minutes * MINUTE);
  await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
  await expect(page.getByText(/^调理时长：/)).toBeVisible();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await toastsGone(page);
}

test('a session on the acupoints open now by 子午流注, read in the history of the Me page', async ({
  page,
}) => {
  test.setTimeout(300_000);
  // Heads the device journeys leave as they found them.
  const heads = [1, 5];
  const token = await signIn(page);
  await bindHeads(page, heads);

  await page.getByRole('button', { name: '调理计划' }).click();
  await expect(page.getByText('子午流注开穴：')).toBeVisible();
  const open = await chooseTwoTiles(page);
  await visibleButton(page, '开始调理').click();
  await expect(page.getByTestId('plan-row')).toHaveText('子午流注');
  for (const name of open)
    await expect(page.getByTestId(/^session-head-/).getByText(name, { exact: true })).toBeVisible();
  await runSession(page, heads, 15, true);
  const [timeCourse] = await courses('getThreeCurePage', token);
  expect(timeCourse).toMatchObject({ doneTimes: 1 });
  for (const name of open) expect(timeCourse.acupointNames).toContain(name);

  // Time-method courses are read in the history opened from the Me page, with nothing to continue.
  await backToTreatmentTab(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '我的调理' }).click();
  await page.getByRole('tab', { name: '子午流注' }).click();
  const timeCard = page.getByTestId(`course-${timeCourse.id}`);
  await expect(timeCard).toContainText('子午流注');
  await expect(timeCard).toContainText(`1/${timeCourse.allTimes}次`);
  await expect(timeCard.getByRole('button', { name: '开始调理' })).toHaveCount(0);
  await goBack(page);
  await page.getByRole('tab', { name: '调理' }).click();
  await unbindHeads(page, heads);
});

test('a prescription course from the catalogue, continued as session 2 from the history', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const heads = [1, 5];
  const token = await signIn(page);
  await bindHeads(page, heads);

  await page.getByRole('button', { name: '调理计划' }).click();
  await page.getByRole('menuitem', { name: '内科' }).click();
  await page.getByText('感冒', { exact: true }).click();
  await page.getByTestId('recipe-item-0').getByRole('button', { name: '开始调理' }).click();
  await expect(page.getByText('感冒-风寒证')).toBeVisible();
  await expect(page.getByText('0/5次')).toBeVisible();
  const tick = (name: string) => page.getByRole('checkbox', { name });
  for (const name of ['大椎', '风门', '肺俞', '合谷']) await expect(tick(name)).toBeChecked();
  await visibleButton(page, '开始调理').click();
  await expect(page.getByText('灸头数量不足4个，无法进行治疗')).toBeVisible();
  await tick('大椎').click();
  await tick('风门').click();
  await visibleButton(page, '开始调理').click();

  await expect(page.getByRole('heading', { name: '调理', exact: true })).toBeVisible();
  await expect(page.getByTestId('plan-row')).toHaveText(/感冒-风寒证 第1次/);
  // Heads go to the acupoints in ascending id order: 合谷 (15), then 肺俞 (138).
  await expect(sessionHead(page, heads[0])).toContainText('合谷');
  await expect(sessionHead(page, heads[1])).toContainText('肺俞');
  await runSession(page, heads, 20);
  // The end view's detail has no session badge; the catalogue's detail below it keeps its own.
  await expect(page.getByText(/\d+\/5次/).filter({ visible: true })).toHaveCount(0);

  const [course] = await courses('getAllOneCurePage', token);
  expect(course).toMatchObject({ doneTimes: 1, allTimes: 5 });

  await backToTreatmentTab(page);
  await page.getByRole('button', { name: '我的调理' }).click();
  await expect(page.getByRole('tab', { name: '子午流注' })).toHaveCount(0);
  const card = page.getByTestId(`course-${course.id}`);
  await expect(card).toContainText('风寒证');
  await expect(card).toContainText('1/5次');
  await card.getByRole('button', { name: '开始调理' }).click();

  await expect(page.getByTestId('plan-row')).toHaveText(/感冒-风寒证 第2次/);
  await expect(sessionHead(page, heads[0])).toContainText('合谷');
  await expect(visibleButton(page, '穴位修改')).toHaveCount(0);
  await runSession(page, heads, 20);
  await expect(page.getByText('调理记录')).toBeVisible();
  await expect(page.getByText(/第2次\s*取穴：/)).toBeVisible();
  // What each head read travels with the record; the history below in the stack shows such lines too.
  await expect(
    page
      .getByText(/合谷：最高\d+(\.\d+)?°，45°以上[\d.]+分钟/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  const [continued] = await courses('getAllOneCurePage', token);
  expect(continued).toMatchObject({ id: course.id, doneTimes: 2, allTimes: 5 });
  const log = await callApi<unknown[]>(`cureLog/${course.id}`, undefined, token);
  expect(log).toHaveLength(2);
  // The history gives what each head of session 2 read, as its record keeps it.
  const secondHeads = await callApi<HeadRead[]>(`cureAcupoint/${course.id}/2`, undefined, token);
  expect(secondHeads).toHaveLength(heads.length);
  for (const head of secondHeads) {
    expect(head.highestTemperature).toBeGreaterThan(0);
    expect(head.minutesAtOrAbove45).toEqual(expect.any(Number));
  }
  expect(continued.latestReadings).toEqual(
    secondHeads.map(({ acupointName, highestTemperature, minutesAtOrAbove45 }) => ({
      acupointName,
      highestTemperature,
      minutesAtOrAbove45,
    })),
  );

  await backToTreatmentTab(page);
  await page.getByRole('button', { name: '我的调理' }).click();
  const historyCard = page.getByRole('button', { name: /^风寒证，2\/5次，/ });
  await expect(historyCard.getByText('上次读数', { exact: true })).toBeVisible();
  for (const head of secondHeads) {
    await expect(historyCard.getByText(readingLine(head), { exact: true })).toBeVisible();
    const line = readingLine(head).replaceAll('.', '\\.');
    await expect(historyCard).toHaveAccessibleName(new RegExp(`，${line}(，|$)`));
  }
  await historyCard.getByText('2/5次').click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '第2次', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: '第1次' }).click();
  await expect(page.getByText('合谷', { exact: true })).toBeVisible();
  await expect(page.getByText(/开始时间：/)).toHaveCount(2);

  await backToTreatmentTab(page);
  await unbindHeads(page, heads);
});

test('a session on acupoints of a meridian from the chooser, continued as session 2 from the history', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const heads = [3, 4];
  const token = await signIn(page);
  await bindHeads(page, heads);

  await page.getByRole('button', { name: '调理计划' }).click();
  await page.getByRole('menuitem', { name: '循经取穴' }).click();
  await expect(page.getByText('循经取穴介绍')).toBeVisible();
  await visibleButton(page, '去调理').click();
  await expect(page.getByRole('heading', { name: '穴位选择' })).toBeVisible();
  const chosen = await chooseTwoTiles(page);
  await visibleButton(page, '开始调理').click();
  await expect(page.getByTestId('plan-row')).toHaveText(/^循经取穴 第1次$/);
  await globalParameters(page, heads);
  await runSession(page, heads, 6, true);

  const [course] = await courses('getAllTwoCurePage', token);
  expect(course).toMatchObject({ doneTimes: 1, allTimes: 7 });
  for (const name of chosen) expect(course.acupointNames).toContain(name);

  await backToTreatmentTab(page);
  await page.getByRole('button', { name: '我的调理' }).click();
  await page.getByRole('tab', { name: '循经取穴' }).click();
  const card = page.getByTestId(`course-${course.id}`);
  await expect(card).toContainText('1/7次');
  await card.getByRole('button', { name: '开始调理' }).click();
  await expect(page.getByTestId('plan-row')).toHaveText(/^循经取穴 第2次$/);
  for (const n of heads) await expect(sessionHead(page, n)).toContainText('/37°');
  await runSession(page, heads, 6);

  const [continued] = await courses('getAllTwoCurePage', token);
  expect(continued).toMatchObject({ id: course.id, doneTimes: 2, allTimes: 7 });

  await backToTreatmentTab(page);
  await unbindHeads(page, heads);
});
