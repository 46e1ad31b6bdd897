// An admin adds a moderator in the console; the change is in the audit log,
// and the moderator, signed in, is offered only what a moderator may do: a
// page outside those rights says so instead of showing data.

import { expect, test } from '@playwright/test';

import { signInAsAdmin, signInToConsole } from './helpers/operators';
import { shot } from './helpers/shots';

test('an admin adds a moderator, who sees only the moderator’s pages', async ({
  page,
  browser,
}) => {
  const account = `mod-${Date.now().toString(36)}`;
  const password = `Moxa-${Date.now()}`;
  await signInAsAdmin(page);
  await page.getByRole('menuitem', { name: '运营人员' }).click();
  await page.getByRole('button', { name: '添加运营人员' }).click();
  await expect(page.getByRole('heading', { name: '添加运营人员' })).toBeVisible();
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('姓名').fill('李版主');
  // The chosen role's text lies over the search box.
  await page.getByLabel('角色').click({ force: true });
  await page.getByTitle('版主', { exact: true }).click();
  await page.getByLabel('初始密码').fill('short');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('密码至少10位')).toBeVisible();
  await page.getByLabel('初始密码').fill(password);
  await page.getByRole('button', { name: '保存' }).click();
  const row = page.getByRole('row').filter({ hasText: account });
  await expect(row).toContainText('版主');
  await expect(row).toContainText('未设两步验证');

  await page.getByRole('menuitem', { name: '操作记录' }).click();
  const entry = page.getByRole('row').filter({ hasText: 'operators.create' }).first();
  await expect(entry).toContainText('admin');
  await shot(page, 'console-audit-entries-filled');

  const moderator = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signInToConsole(moderator, { account, password });
  await expect(moderator.getByRole('menuitem')).toHaveText(['帖子审核', '意见反馈', '退出登录']);
  await moderator.goto('articles');
  await expect(moderator.getByText('无权操作').first()).toBeVisible();
  await expect(moderator.getByRole('row').filter({ hasText: '已上架' })).toHaveCount(0);
  await moderator.close();
});
