// The member's side of a journey: the phone web build in a phone-sized window
// beside the console, signed in on Login as the app's own journeys do.

import type { Browser, Page } from '@playwright/test';

import { signInThroughLogin } from '../../../app/e2e/helpers/signIn';

export const WEB_URL = process.env.WEB_URL ?? 'http://localhost:8080';

/** A new member signed in on the phone web build; returns the page and the phone. */
export async function memberOnPhone(browser: Browser): Promise<{ phone: Page; number: string }> {
  const context = await browser.newContext({
    baseURL: WEB_URL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  const phone = await context.newPage();
  const number = await signInThroughLogin(phone);
  return { phone, number };
}
