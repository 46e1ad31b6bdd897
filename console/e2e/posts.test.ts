// A moderator switches on holding posts for review in the console, approves one
// of a member's posts and rejects the other with a reason: the first appears in
// the feed, and the member reads the reason in 消息中心. The switch goes off
// again at the end, since the app's own journeys see their posts at once.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { seriousFindings } from '../../app/e2e/helpers/axe';
import { memberOnPhone } from './helpers/member';
import { BACKEND_URL, newOperator, signInToConsole } from './helpers/operators';
import { openSystemMessages, visible } from './helpers/phone';
import { shot } from './helpers/shots';

async function publish(phone: Page, content: string) {
  await phone.getByRole('button', { name: '发布动态' }).click();
  await phone.getByLabel('内容').fill(content);
  await phone.getByRole('button', { name: '发布' }).click();
  await expect(visible(phone, '发布成功')).toBeVisible();
}

async function openFeed(phone: Page) {
  await phone.getByRole('tab', { name: '首页', exact: true }).click();
  await phone.getByText('用户交流', { exact: true }).click();
}

test('a moderator holds posts for review, approves one and rejects another; the feed and 消息中心 show it', async ({
  page,
  browser,
}, testInfo) => {
  const { phone } = await memberOnPhone(browser);
  const holding = page.getByRole('switch', { name: '新帖先审核后发布' });
  try {
    await signInToConsole(page, newOperator('moderator'));
    await page.getByRole('menuitem', { name: '帖子审核' }).click();
    await expect(holding).not.toBeChecked();
    await holding.click();
    await expect(page.getByText('新帖将先审核后发布')).toBeVisible();
    await expect(holding).toBeChecked();

    const mark = Date.now().toString(36);
    const approved = `今天灸了足三里，胃舒服多了 ${mark}`;
    const rejected = `加我微信买艾条 ${mark}`;
    await openFeed(phone);
    await publish(phone, approved);
    await publish(phone, rejected);
    // Held, neither is in the feed yet.
    await expect(phone.getByTestId('communicate-body').filter({ hasText: mark })).toHaveCount(0);

    await page.reload();
    await expect(page.getByRole('tab', { name: '待审核', selected: true })).toBeVisible();
    const row = (content: string) => page.getByRole('row').filter({ hasText: content });
    await expect(row(approved)).toBeVisible();
    await shot(page, 'console-posts-held');
    await row(approved).getByRole('button', { name: '通过' }).click();
    await expect(row(approved)).toHaveCount(0);
    await row(rejected).getByRole('button', { name: '驳回' }).click();
    const dialog = page.getByRole('dialog', { name: '驳回' });
    await dialog.getByLabel('原因（会员会收到）').fill('含联系方式，请勿发布广告');
    await dialog.getByRole('button', { name: '驳回' }).click();
    await expect(dialog).toBeHidden();
    await expect(row(rejected)).toHaveCount(0);
    await page.getByRole('tab', { name: '已驳回' }).click();
    await expect(row(rejected)).toContainText('含联系方式，请勿发布广告');

    await holding.click();
    await expect(page.getByText('新帖将直接发布')).toBeVisible();
    await expect(holding).not.toBeChecked();

    await page.getByRole('tab', { name: '已发布' }).click();
    await row(approved).getByRole('button', { name: '查看' }).click();
    await expect(page.getByRole('heading', { name: '帖子' })).toBeVisible();
    await expect(page.getByText('暂无评论')).toBeVisible();
    expect(await seriousFindings(page, testInfo, 'post show'), 'post show').toEqual([]);

    // The member opens the app again, and the feed anew.
    await phone.reload();
    await openFeed(phone);
    await expect(phone.getByTestId('communicate-body').filter({ hasText: approved })).toBeVisible();
    await expect(phone.getByTestId('communicate-body').filter({ hasText: rejected })).toHaveCount(
      0,
    );
    await openSystemMessages(phone);
    const message = phone.getByTestId('message-row').filter({ hasText: '动态未通过审核' });
    await expect(message).toBeVisible();
    await message.click();
    await expect(
      phone.getByText(/原因：含联系方式，请勿发布广告/).filter({ visible: true }),
    ).toBeVisible();
    await shot(phone, 'console-rejection-on-phone');
  } finally {
    // Off again even when a step above failed, for the journeys after this one.
    await page.request.put(`${BACKEND_URL}/api/console/post-review`, {
      data: { hold: false },
      headers: { 'X-Console': '1', Origin: new URL(BACKEND_URL).origin },
    });
  }
});
