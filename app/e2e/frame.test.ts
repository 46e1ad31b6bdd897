import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newMemberToken, openAppSignedIn } from './helpers/signIn';

const CONSENT_TEXT =
  '感谢您信任并使用Tavimo！ 我们十分重视您的个人信息和隐私保护。为了更好的保障您的个人权益，请您仔细阅读 《隐私协议》和《用户协议》';

/**
 * Opens the app on a fake clock that moves only when told, and waits for the tab frame: the
 * app draws while it is still busy starting, so a clock left running would spend part of the
 * dialog's second before the test looks.
 */
async function openApp(page: Page) {
  await page.clock.install();
  await page.clock.pauseAt(new Date());
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
}

const consentTitle = (page: Page) => page.getByText('温馨提示', { exact: true });
const tabLabel = (page: Page, tab: string) =>
  page.getByRole('tab', { name: tab }).getByText(tab, { exact: true });
const ACTIVE_TINT = 'rgb(0, 179, 157)';
const INACTIVE_TINT = 'rgb(87, 87, 87)';

test('the consent dialog shows about one second after a first start', async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(800);
  await expect(consentTitle(page)).toBeHidden();

  await page.clock.runFor(400);
  await expect(consentTitle(page)).toBeVisible();
  await expect(page.getByText(CONSENT_TEXT, { exact: true })).toBeVisible();
});

test('refusing keeps the dialog open and says why', async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(1200);
  await page.getByText('不同意', { exact: true }).click();

  await expect(page.getByText('使用APP必须要先同意协议！', { exact: true })).toBeVisible();
  await expect(consentTitle(page)).toBeVisible();

  // A refusal is asked again at the next start.
  await page.reload();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await page.clock.runFor(1200);
  await expect(consentTitle(page)).toBeVisible();
});

test('agreeing closes the dialog for good', async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(1200);
  await page.getByText('同意并继续', { exact: true }).click();
  await expect(consentTitle(page)).toBeHidden();

  await page.reload();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await page.clock.runFor(3000);
  await expect(consentTitle(page)).toBeHidden();
});

test('the four tabs switch and show their titles', async ({ page }) => {
  // Signed in, so that the treatment tab's device list does not send the member to Login.
  await openAppSignedIn(page, await newMemberToken());
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();

  const shownTitle = page.getByRole('heading').filter({ visible: true });
  // The Me tab keeps its label but shows no header title.
  for (const [tab, title] of [
    ['调理', '调理'],
    ['发现', '发现'],
    ['我的', null],
    ['首页', '首页'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    if (title) await expect(shownTitle).toHaveText(title);
    else await expect(shownTitle).toHaveCount(0);
    await expect(tabLabel(page, tab)).toHaveCSS('color', ACTIVE_TINT);
  }
  await expect(tabLabel(page, '调理')).toHaveCSS('color', INACTIVE_TINT);
});

test.describe('on a wide desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app runs in a centred phone-width column', async ({ page }) => {
    await openApp(page);
    const bar = await page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: '我的', exact: true }) })
      .boundingBox();
    expect(bar).not.toBeNull();
    expect(bar!.width).toBeLessThanOrEqual(480);
    expect(Math.abs(bar!.x + bar!.width / 2 - 640)).toBeLessThanOrEqual(1);
  });
});

// Opening an article fetches the screen's code, then its body's renderer: the
// network is gone at one of them, and the member's retry brings the screen.
for (const [what, code] of [
  ['the article screen', '**/_expo/static/js/web/*.js'],
  ['the article body (it loads after its screen)', '**/_expo/static/js/web/HtmlRenderer-*.js'],
] as const) {
  test(`code of ${what} that cannot be fetched is said so and comes on 重新加载`, async ({
    page,
  }) => {
    // Agreed beforehand: the consent dialog would otherwise come over the retry button.
    await openAppSignedIn(page, null);
    await page.getByRole('tab', { name: '发现', exact: true }).click();
    const list = page.getByTestId('found-article-list');
    await expect(list.getByRole('button').first()).toBeVisible();

    await page.route(code, (route) => route.abort('internetdisconnected'));
    await list.getByRole('button').first().click();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();

    await page.unroute(code);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('文章详情', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toHaveCount(0);
  });
}
