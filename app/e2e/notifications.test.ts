// Local notices of the web build in Chromium, with the page's notification
// permission granted and every Notification it constructs recorded: the
// adapter on its own, then a session through the screens on a virtual head.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { bundleForPage } from './helpers/pageScript';
import { signInThroughLogin } from './helpers/signIn';
import {
  backToTreatmentTab,
  bindHeads,
  SCAN_WAIT,
  startSession,
  toastsGone,
  unbindHeads,
  visibleButton,
} from './helpers/treatmentTab';

/**
 * The recorded list keeps a notice after it has been taken away, so `closed` is what tells a
 * withdrawn notice from one still on show.
 */
interface ShownNotice {
  title: string;
  body?: string;
  tag?: string;
  closed: boolean;
}

const MINUTE = 60_000;
const END_NOTICE = { title: '调理已完成', body: '本次调理时间已到，请取下灸头' };

/** No other journey uses this head. */
const HEAD = 5;

/**
 * The result is a copy made when the call runs, not a live view: ask again after each move of the
 * clock.
 */
const shownNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotices: ShownNotice[] }).shownNotices);

// Both steps come before the first navigation, because an init script runs ahead of a document's
// own scripts; installed later, the recorder would miss what had already been set up.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.addInitScript({ content: await bundleForPage('noticesPage.ts') });
});

test.describe('the web adapter on its own', () => {
  // A script tag belongs to the current document only, so the page is opened first, and another
  // navigation would lose `window.localNotifier`.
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

    // The instant is worked out inside the page, since only there does `Date.now()` read the fake
    // clock.
    await page.evaluate(
      ([notice, wait]) => window.localNotifier.schedule('session-end', notice, Date.now() + wait),
      [END_NOTICE, 10 * MINUTE] as const,
    );
    // Stops at 599,000 of the 600,000 ms, to show that the notice does not come early; the next
    // second reaches its instant.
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
    // Both notices stay in the list in the order they were shown: the replaced one first, now
    // closed, then its successor.
    expect((await shownNotices(page)).map(({ title, closed }) => [title, closed])).toEqual([
      ['调理已完成', true],
      ['超温保护', false],
    ]);

    await page.evaluate(
      ([notice, wait]) => window.localNotifier.schedule('later', notice, Date.now() + wait),
      [END_NOTICE, 5 * MINUTE] as const,
    );
    await page.evaluate(() => window.localNotifier.cancel('later'));
    // Runs ten minutes, twice the withdrawn notice's wait, so the count staying at 2 shows the
    // cancel held.
    await page.clock.runFor(10 * MINUTE);
    expect(await shownNotices(page)).toHaveLength(2);
  });

  test('shows nothing while the member has not allowed notices', async ({ page }) => {
    await openAdapter(page);
    expect(await page.evaluate(() => window.localNotifier.permission())).toBe('undetermined');
    // `evaluate` fails if the call in the page throws or rejects, so this step also shows that
    // scheduling without permission raises no error.
    await page.evaluate(
      (notice) => window.localNotifier.schedule('session-end', notice),
      END_NOTICE,
    );
    await page.clock.runFor(MINUTE);
    expect(await shownNotices(page)).toEqual([]);
  });
});

test.describe('a session on a virtual head', () => {
  // Returns only once 继续 is on screen, so the time a caller reads next is that of a paused
  // session.
  async function pause(page: Page) {
    await visibleButton(page, '暂停').click();
    await expect(visibleButton(page, '继续')).toBeVisible(SCAN_WAIT);
    await toastsGone(page);
  }

  // Turns the countdown into milliseconds: 00:30:00 gives (0 * 60 + 30) * 60 + 0 = 1800 seconds,
  // so 1,800,000. The locator is strict, so just one text of this form may be on the page.
  const timeLeft = async (page: Page) => {
    const [hours, minutes, seconds] = (
      (await page.getByText(/^\d\d:\d\d:\d\d$/).textContent()) ?? ''
    )
      .split(':')
      .map(Number);
    return ((hours * 60 + minutes) * 60 + seconds) * 1000;
  };

  test('the end notice shows at the end on the clock, goes with the finish, and never follows an end in the app', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await signInThroughLogin(page);
    await bindHeads(page, [HEAD]);

    await startSession(page);
    // A paused session is not due to end: nothing shows past its first end.
    await pause(page);
    // Read while paused, so the same figure still holds when the session goes on below.
    const left = await timeLeft(page);
    await page.clock.fastForward(left + MINUTE);
    expect(await shownNotices(page)).toEqual([]);

    await visibleButton(page, '继续').click();
    await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
    await toastsGone(page);
    // Again one second short of the end: with 1,800,000 ms left this moves 1,799,000, and the step
    // after it covers the rest.
    await page.clock.fastForward(left - 1000);
    expect(await shownNotices(page)).toEqual([]);
    await page.clock.fastForward(1000);
    await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
    expect(await shownNotices(page)).toEqual([
      { ...END_NOTICE, tag: 'session-end', closed: false },
    ]);

    await page.getByRole('button', { name: '完成', exact: true }).click();
    await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
    await toastsGone(page);
    // Finishing closes the notice but leaves its entry in the list, which is why one entry is
    // still expected at the end of the test.
    expect(await shownNotices(page)).toEqual([{ ...END_NOTICE, tag: 'session-end', closed: true }]);

    // The member ends the next session early: its end never notifies.
    await backToTreatmentTab(page);
    await startSession(page);
    await pause(page);
    await visibleButton(page, '结束').click();
    await expect(page.getByText('调理还未结束,确定要提前结束吗?')).toBeVisible();
    // The dialog is drawn after the control bar, whose button reads the same.
    await page.getByText('结束', { exact: true }).last().click();
    await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
    await page.clock.fastForward(30 * MINUTE);
    // The one entry is the first session's closed notice; a notice from the second session would
    // make it two.
    expect(await shownNotices(page)).toHaveLength(1);

    await page.getByRole('button', { name: '完成', exact: true }).click();
    await toastsGone(page);
    await backToTreatmentTab(page);
    await unbindHeads(page, [HEAD]);
  });
});
