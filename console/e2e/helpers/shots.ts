import type { Page } from '@playwright/test';

const SHOTS = process.env.SCREENSHOT_DIR;

/** A picture of the page for a person to look at, when SCREENSHOT_DIR is set. */
export async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
