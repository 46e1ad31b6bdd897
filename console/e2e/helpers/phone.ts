// Steps on the phone web build that the console's journeys share.

import type { Page } from '@playwright/test';

/** What is on screen now: screens below the top one stay in the page, hidden. */
export const visible = (phone: Page, text: string) =>
  phone.getByText(text, { exact: true }).filter({ visible: true });

export async function goBack(phone: Page) {
  await phone
    .getByRole('link', { name: '返回', exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

/** Opens 消息中心 from the Me tab, on the tab of system messages. */
export async function openSystemMessages(phone: Page) {
  await phone.getByRole('tab', { name: '首页', exact: true }).click();
  await phone.getByRole('tab', { name: '我的', exact: true }).click();
  await phone.getByRole('button', { name: /^消息中心/ }).click();
  await phone.getByRole('tab', { name: '系统消息' }).click();
}
