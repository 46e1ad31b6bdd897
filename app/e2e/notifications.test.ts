// Local notices of the web build in Chromium, with the page's notification
// permission granted and every Notification it constructs recorded.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { bundleForPage } from './helpers/pageScript';

interface ShownNotice {
  title: string;
  body?: string;
  tag?: string;
  closed: boolean;
}

const MINUTE = 60_000;
const END_NOTICE = { title: '调理已完成', body: '本次调理时间已到，请取下灸头' };

const shownNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: ShownNotice[] }).shownNotices);

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.addInitScript({ content: await bundleForPage('noticesPage.ts') });
});

test.describe('the web adapter on its own', () => {
  async function openAdapter(page: Page) {
    await page.goto('/');
    await page.addScriptTag({ content: await bundleForPage('noticesAdapterPage.ts') });
  }

  test('shows a notice at its instant, replaces one of the same id and never shows a withdrawn one', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await openAdapter(page);
    expect(await page.evaluate(() => window.localNotifier.permission())).toBe('granted');

    await page.evaluate(
      ([notice, wait]) => window.localNotifier.schedule('session-end', notice, Date.now() + wait),
      [END_NOTICE, 10 * MINUTE] as const,
    );
    await page.clock.runFor(10 * MINUTE - 1000);
    expect(await shownNotices(page)).toEqual([]);
    await page.clock.runFor(1000);
    expect(await shownNotices(page)).toEqual([
      { ...END_NOTICE, tag: 'session-end', closed: false },
    ]);

    // Shown now, and the one of the same id taken away.
    await page.evaluate(() =>
      window.localNotifier.schedule('session-end', { title: '超温保护', body: '已暂停' }),
    );
    expect((await shownNotices(page)).map(({ title, closed }) => [title, closed])).toEqual([
      ['调理已完成', true],
      ['超温保护', false],
    ]);

    await page.evaluate(
      ([notice, wait]) => window.localNotifier.schedule('later', notice, Date.now() + wait),
      [END_NOTICE, 5 * MINUTE] as const,
    );
    await page.evaluate(() => window.localNotifier.cancel('later'));
    await page.clock.runFor(10 * MINUTE);
    expect(await shownNotices(page)).toHaveLength(2);
  });

  test('shows nothing while the member has not allowed notices', async ({ page }) => {
    await openAdapter(page);
    expect(await page.evaluate(() => window.localNotifier.permission())).toBe('undetermined');
    await page.evaluate(
      (notice) => window.localNotifier.schedule('session-end', notice),
      END_NOTICE,
    );
    await page.clock.runFor(MINUTE);
    expect(await shownNotices(page)).toEqual([]);
  });
});
