// The time-method pane and the acupoint chooser in the browser, against the
// running backend and virtual heads, signed in on the Login screen.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { callApi, signInThroughLogin } from './helpers/signIn';
import { bindHeads, SCAN_WAIT, toastsGone, unbindHeads } from './helpers/treatmentTab';

/**
 * 23:44 on the 120° E clock of 2024-03-01, a 甲子 day: 23:30 solar in 北京 (116.4° E, the
 * new member's area), the 子 hour that opens the 乙丑 day.
 */
const BEFORE_MIDNIGHT = new Date(Date.UTC(2024, 2, 1, 23 - 8, 44));

interface ConfigEntry {
  name: string;
  acupointIdList: number[];
}

/** The names of the acupoints the backend lists under a time method's key. */
async function openAcupointNames(path: string, key: string, post = false): Promise<string[]> {
  const list = await callApi<ConfigEntry[]>(path, post ? {} : undefined);
  const entry = list.find((candidate) => candidate.name === key);
  const names = [];
  for (const id of entry?.acupointIdList ?? []) {
    names.push((await callApi<{ name: string }>(`acupoint/${id}`)).name);
  }
  return names;
}

const tilesUnder = (page: Page, heading: string) =>
  page
    .getByText(heading, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .getByRole('checkbox');

// Heads no other journey binds; each test leaves its head unbound again.
const PANE_HEAD = 7;
const CHOOSER_HEAD = 6;

/** The tests end on other screens: the treatment tab again, then unbind. */
async function unbindHead(page: Page, n: number) {
  await page.reload();
  await page.getByRole('tab', { name: '调理' }).click();
  await toastsGone(page);
  await unbindHeads(page, [n]);
}

test('the pane opens on the acupoints of the solar double hour and moves on with it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.clock.install({ time: BEFORE_MIDNIGHT });
  await signInThroughLogin(page);
  await bindHeads(page, [PANE_HEAD]);
  await page.getByText('调理计划', { exact: true }).click();

  await expect(page.getByText('北京', { exact: true })).toBeVisible(SCAN_WAIT);
  const ziHour = await openAcupointNames('najiaConfig/getNajiaConfigList', '乙-丙子');
  const lingguiWu = await openAcupointNames('lingguiConfig/getLingguiConfigList', '五', true);
  await expect(tilesUnder(page, '子午流注开穴：')).toHaveText(ziHour, SCAN_WAIT);
  await expect(tilesUnder(page, '灵龟八法：')).toHaveText(lingguiWu);
  await expect(page.getByText(/^01小时29分钟\d\d秒$/)).toBeVisible();

  // Nothing chosen, then more acupoints than free heads.
  await page.getByRole('button', { name: '开始调理' }).click();
  await expect(page.getByText('请至少选择一个穴位进行治疗')).toBeVisible();
  await tilesUnder(page, '子午流注开穴：').first().click();
  await tilesUnder(page, '灵龟八法：').first().click();
  await page.getByRole('button', { name: '开始调理' }).click();
  await expect(page.getByText('灸头数量不足2个，无法进行治疗')).toBeVisible();

  // At 01:00 the 丑 hour opens: the lists follow, the selection stays.
  await page.clock.fastForward('01:29:50');
  await page.clock.runFor(15_000);
  const chouHour = await openAcupointNames('najiaConfig/getNajiaConfigList', '乙-丁丑');
  await expect(tilesUnder(page, '子午流注开穴：')).toHaveText(chouHour, SCAN_WAIT);
  await expect(page.getByText(/^01小时59分钟\d\d秒$/)).toBeVisible();
  await unbindHead(page, PANE_HEAD);
});

test('the chooser offers a meridian’s acupoints, at most four, and searches names as typed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await signInThroughLogin(page);
  // Its battery runs low, which the chooser does not mind.
  await bindHeads(page, [CHOOSER_HEAD], '电量低');
  await page.getByText('调理计划', { exact: true }).click();
  await page.getByRole('menuitem', { name: '循经取穴' }).click();
  // In a short window the introduction scrolls and its button stays in view.
  await page.setViewportSize({ width: 375, height: 420 });
  await expect(page.getByRole('button', { name: '去调理' })).toBeInViewport();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.getByRole('button', { name: '去调理' }).click();

  await expect(page.getByText('请选择最多不超过4个穴位进行调理')).toBeVisible(SCAN_WAIT);
  const tiles = page.getByRole('checkbox');
  await expect(tiles.first()).toBeVisible(SCAN_WAIT);
  for (let n = 0; n < 5; n++) await tiles.nth(n).click();
  await expect(page.getByText('最多只能选择4个穴位')).toBeVisible();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(4);

  const search = page.getByPlaceholder('请输入穴位名称');
  await search.fill('%');
  await page.getByText('搜索', { exact: true }).click();
  await expect(tiles).toHaveCount(0, SCAN_WAIT);
  await search.fill('关');
  await search.press('Enter');
  await expect(tiles.first()).toBeVisible(SCAN_WAIT);
  for (const name of await tiles.allTextContents()) expect(name).toContain('关');

  await page.getByRole('button', { name: '开始调理' }).click();
  await expect(page.getByText('灸头数量不足4个，无法进行治疗')).toBeVisible();
  await unbindHead(page, CHOOSER_HEAD);
});
