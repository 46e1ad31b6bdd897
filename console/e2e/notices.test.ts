// A system message to every member, sent in the console, reaches a member who
// has read everything: the unread dot is back on Me, and the message is in
// 消息中心 under 系统消息.

import { expect, test } from '@playwright/test';

import { memberOnPhone } from './helpers/member';
import { newOperator, signInToConsole } from './helpers/operators';
import { goBack, openSystemMessages, visible } from './helpers/phone';
import { shot } from './helpers/shots';

test('a system message to everyone shows in the member’s 消息中心 with the unread dot', async ({
  page,
  browser,
}) => {
  const { phone } = await memberOnPhone(browser);
  // The welcome message is read first, so the dot can only be the new one's.
  await openSystemMessages(phone);
  await phone.getByTestId('message-row').filter({ hasText: '欢迎加入Tavimo' }).click();
  await expect(phone.getByText(/设置温度与时间开始艾灸调理。$/)).toBeVisible();
  await goBack(phone);
  await goBack(phone);
  await phone.getByRole('tab', { name: '首页', exact: true }).click();
  await phone.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(phone.getByRole('button', { name: /^消息中心/ })).toHaveAccessibleName('消息中心');

  // Short enough for the row, which cuts long titles.
  const title = `系统维护${Date.now().toString(36).slice(-4)}`;
  await signInToConsole(page, newOperator('editor'));
  await page.getByRole('menuitem', { name: '系统消息' }).click();
  await page.getByRole('button', { name: '发送系统消息' }).click();
  await expect(page.getByRole('heading', { name: '发送系统消息' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '全部会员' })).toBeChecked();
  await page.getByLabel('标题').fill(title);
  await page.getByLabel('内容').fill('维护约半小时，期间无法同步调理记录。');
  await shot(page, 'console-notice-written');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(page.getByRole('cell', { name: title })).toBeVisible();

  await phone.getByRole('tab', { name: '首页', exact: true }).click();
  await phone.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(phone.getByTestId('unread-dot')).toBeVisible();
  await expect(phone.getByRole('button', { name: /^消息中心/ })).toHaveAccessibleName(
    '消息中心，有未读消息',
  );
  await openSystemMessages(phone);
  const message = phone.getByTestId('message-row').filter({ hasText: title });
  await expect(message).toBeVisible();
  await shot(phone, 'console-notice-on-phone');
  await message.click();
  await expect(visible(phone, '维护约半小时，期间无法同步调理记录。')).toBeVisible();
});
