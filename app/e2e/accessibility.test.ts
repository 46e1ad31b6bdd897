// Every main screen through axe-core, as a member reaches it: no serious or
// critical finding. The contrast of the colours the design fixes (the theme
// colour, the head and verdict state colours) is kept and only reported in the
// test's annotations.

import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { seriousFindings } from './helpers/axe';
import { headAddress } from './helpers/heads';
import { signInThroughLogin } from './helpers/signIn';

const SCAN_WAIT = { timeout: 15_000 };

async function expectNoFindings(page: Page, testInfo: TestInfo, screen: string) {
  // Nothing moves while the page is read: toasts and spinners settle first.
  await page.waitForTimeout(500);
  expect(await seriousFindings(page, testInfo, screen), screen).toEqual([]);
}

test('the consent dialog, Login, the tab screens, the device list and an article pass axe', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await page.goto('/');
  const agree = page.getByText('同意并继续', { exact: true });
  await agree.waitFor();
  await expectNoFindings(page, testInfo, 'consent dialog');
  await agree.click();

  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectNoFindings(page, testInfo, 'Login');
  await signInThroughLogin(page);

  for (const tab of ['首页', '发现', '我的']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expectNoFindings(page, testInfo, tab);
  }

  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByText('暂无设备')).toBeVisible(SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'empty device list');
  await page
    .getByRole('button', { name: '绑定设备', exact: true })
    .filter({ visible: true })
    .click();
  await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'head search');
  const head = page.getByTestId(`head-card-${headAddress(3)}`);
  await head.getByRole('button', { name: '绑定设备' }).click();
  await expect(page.getByText(`${headAddress(3)}灸头绑定成功`)).toBeVisible(SCAN_WAIT);
  await page
    .getByLabel(/back|返回/i)
    .filter({ visible: true })
    .first()
    .click();
  const bound = page.getByTestId(`device-item-${headAddress(3)}`).filter({ visible: true });
  await expect(bound).toContainText('正常', SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'device list');

  // Leave the head unbound for the other journeys.
  await page
    .getByRole('button', { name: '设备管理', exact: true })
    .filter({ visible: true })
    .click();
  await page.getByText('设备解绑', { exact: true }).click();
  await head.getByRole('button', { name: '设备解绑' }).click();
  await expect(head).toHaveCount(0, SCAN_WAIT);
  // Back over the unbinding and checking screens to the tab frame.
  for (const title of ['设备检测', '调理']) {
    await page
      .getByLabel(/back|返回/i)
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }

  await page.getByRole('tab', { name: '发现', exact: true }).click();
  const list = page.getByTestId('found-article-list');
  await list.getByRole('button').first().click();
  await expect(page.getByText('文章详情', { exact: true }).last()).toBeVisible();
  await expectNoFindings(page, testInfo, 'article detail');
});
