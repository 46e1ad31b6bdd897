// Steps of the treatment tab that several journeys take.

import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { headAddress } from './heads';
import { signInThroughLogin, tokenOf } from './signIn';

/** Scans and replies may take several engine tries. */
export const SCAN_WAIT = { timeout: 15_000 };

/** A head's card in the binding or unbinding list, found by the name a screen reader reads. */
export const headCard = (page: Page, n: number) =>
  page.getByRole('group', { name: new RegExp(`^灸头 ${headAddress(n)}：[未已]绑定$`) });

/** A bound head's card of the device list or the check screen: "灸头 …：正常，电量97%". */
export const boundHeadCard = (page: Page, n: number) =>
  page
    .getByRole('group', { name: new RegExp(`^灸头 ${headAddress(n)}：[^未已]`) })
    .filter({ visible: true });

export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Waits until no loading toast covers the screen. */
export async function toastsGone(page: Page) {
  await expect(page.getByText(/处理中|检测中|验证中|绑定中/)).toHaveCount(0, SCAN_WAIT);
}

export async function goBack(page: Page) {
  await page
    .getByRole('link', { name: '返回', exact: true })
    .filter({ visible: true })
    .first()
    .click();
}

/** From any screen of the stack back to the treatment tab. */
export async function backToTreatmentTab(page: Page) {
  // The tab frame is the one screen without a back button.
  const backButtons = page
    .getByRole('link', { name: '返回', exact: true })
    .filter({ visible: true });
  for (let back = 0; back < 6 && (await backButtons.count()) > 0; back++) {
    await goBack(page);
    // Let the screen leave before counting again; a screen still below keeps its button.
    await expect(backButtons)
      .toHaveCount(0, { timeout: 1500 })
      .catch(() => {});
  }
  await expect(backButtons).toHaveCount(0);
  await expect(page.getByRole('button', { name: '我的调理' })).toBeVisible();
}

/** Binds a head offered in the scan list of DeviceBind. */
export async function bindFromList(page: Page, n: number) {
  await headCard(page, n).getByRole('button', { name: '绑定设备' }).click();
  await expect(page.getByText(`${headAddress(n)}灸头绑定成功`)).toBeVisible(SCAN_WAIT);
  await expect(headCard(page, n)).toHaveCount(0);
  await toastsGone(page);
}

/** From the treatment tab: the first acupoints open now by 子午流注, started on the bound heads. */
export async function startSession(page: Page, acupoints: 1 | 2 = 1) {
  await page.getByText('调理计划').click();
  await expect(page.getByText('子午流注开穴：')).toBeVisible();
  if (acupoints === 2) await chooseTwoTiles(page);
  else await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await visibleButton(page, '开始调理').click();
  await visibleButton(page, '设置参数').click();
  await toastsGone(page);
  await visibleButton(page, '开始').click();
  await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
}

/**
 * From any tab: binds the heads through the scan; back on the treatment tab each
 * reads `scanned` once the scan has reached it.
 */
export async function bindHeads(page: Page, heads: number[], scanned: string | RegExp = '正常') {
  await page.getByRole('tab', { name: '调理' }).click();
  await visibleButton(page, '绑定设备').click();
  await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
  for (const n of heads) await bindFromList(page, n);
  await goBack(page);
  await expect(page.getByText('调理计划')).toBeVisible();
  await toastsGone(page);
  for (const n of heads) {
    await expect(page.getByTestId(`device-item-${headAddress(n)}`)).toContainText(
      scanned,
      SCAN_WAIT,
    );
  }
}

/** From the treatment tab: unbinds the heads on UnBindDevice. */
export async function unbindHeads(page: Page, heads: number[]) {
  await visibleButton(page, '设备管理').click();
  await page.getByText('设备解绑', { exact: true }).click();
  for (const n of heads) {
    await headCard(page, n).getByRole('button', { name: '设备解绑' }).click();
    await expect(headCard(page, n)).toHaveCount(0, SCAN_WAIT);
    await toastsGone(page);
  }
}

/** Signs a new member (or the one of `phone`) in on Login; gives the token, to check the backend with. */
export async function signInForTreatment(page: Page, phone?: string): Promise<string> {
  // The clock runs on its own; the journeys jump it over the minutes of a session.
  await page.clock.install();
  // The offer of treatment reminders may come at any step of a session; these journeys decline it.
  await page.addLocatorHandler(page.getByText('开启调理提醒', { exact: true }), () =>
    page.getByText('暂不开启', { exact: true }).click(),
  );
  await signInThroughLogin(page, phone);
  return tokenOf(page);
}

/** Ticks the first tiles of the pane until two different acupoints are chosen. */
export async function chooseTwoTiles(page: Page): Promise<string[]> {
  const tiles = page.getByRole('checkbox').filter({ visible: true });
  const chosen = () =>
    tiles.evaluateAll((all) =>
      all
        .filter((tile) => tile.getAttribute('aria-checked') === 'true')
        .map((tile) => tile.textContent ?? ''),
    );
  await expect(tiles.first()).toBeVisible(SCAN_WAIT);
  for (let i = 0; new Set(await chosen()).size < 2; i++) await tiles.nth(i).click();
  return [...new Set(await chosen())];
}
