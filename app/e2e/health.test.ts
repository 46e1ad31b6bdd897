// Blood readings through the screens against the running backend: a new member
// records a pressure and a sugar reading, sees the server's verdict in its colour
// in the history, and deletes one.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { signInThroughLogin } from './helpers/signIn';

const ALARM_RED = 'rgb(255, 77, 79)';
const PRIMARY = 'rgb(0, 179, 157)';

async function openHealthMonitor(page: Page) {
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('健康监测', { exact: true }).click();
  await expect(page.getByText('快来记录你的血压信息吧')).toBeVisible();
}

const readings = (page: Page) => page.getByTestId('health-reading').filter({ visible: true });

test('record a pressure and a sugar reading, read their verdicts, delete one', async ({ page }) => {
  await openHealthMonitor(page);
  await expect(page.getByText('快来记录你的血糖信息吧')).toBeVisible();

  await page.getByRole('button', { name: '记录血压' }).click();
  const systolic = page.getByLabel('收缩压(mmHg)');
  await expect(systolic).toBeFocused();
  await systolic.pressSequentially('250');
  await expect(systolic).toHaveValue('240');
  await expect(page.getByText('收缩压最大值为240')).toBeVisible();
  await systolic.fill('');
  await systolic.pressSequentially('18a5');
  await expect(systolic).toHaveValue('185');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入舒张压')).toBeVisible();
  await page.getByLabel('舒张压(mmHg)').pressSequentially('95');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();

  // Back on the summary, with the new values.
  await expect(page.getByText('185', { exact: true })).toBeVisible();
  await expect(page.getByText('舒张压/mmHg')).toBeVisible();
  await expect(page.getByText(/^记录时间:\d\d\/\d\d\/\d\d$/)).toBeVisible();

  await page.getByRole('button', { name: '记录血糖' }).click();
  await expect(page.getByLabel('是否妊娠期')).toHaveText('否');
  await page.getByLabel('时间段').click();
  await page.getByText('餐后两小时', { exact: true }).click();
  await expect(page.getByLabel('时间段')).toHaveText('就餐后两小时');
  const sugar = page.getByLabel('血糖值mmol/L');
  await sugar.pressSequentially('5.67');
  await expect(sugar).toHaveValue('5.6');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page.getByText('5.6', { exact: true })).toBeVisible();
  await expect(page.getByText('就餐后两小时血糖mmol/L')).toBeVisible();

  // The pressure history: grade 3 in red.
  await page.getByText('收缩压/mmHg', { exact: true }).click();
  await expect(page.getByText('血压信息', { exact: true }).filter({ visible: true })).toHaveCount(
    1,
  );
  await expect(readings(page)).toHaveCount(1);
  const verdict = readings(page).getByText('3级高血压');
  await expect(verdict).toHaveCSS('color', ALARM_RED);
  await expect(readings(page)).toContainText('收缩压/mmHg：185');
  await expect(readings(page)).toContainText(/\d{4}\/\d\d\/\d\d \d\d:\d\d/);
  await expect(page.getByText('已经到底咯')).toBeVisible();

  // Another reading from the history's own button comes back to the reloaded history.
  await page.getByRole('button', { name: '添加血压记录' }).click();
  await page.getByLabel('收缩压(mmHg)').pressSequentially('118');
  await page.getByLabel('舒张压(mmHg)').pressSequentially('76');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(readings(page)).toHaveCount(2);
  await expect(readings(page).first().getByText('正常', { exact: true })).toHaveCSS(
    'color',
    PRIMARY,
  );

  // Deleting asks first; "取消" keeps the reading.
  await readings(page).first().getByRole('button', { name: '删除记录' }).click();
  await expect(page.getByText('确认删除吗？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('确认删除吗？')).toHaveCount(0);
  await expect(readings(page)).toHaveCount(2);
  await readings(page).first().getByRole('button', { name: '删除记录' }).click();
  await page.getByText('删除', { exact: true }).last().click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(readings(page)).toHaveCount(1);
  await expect(readings(page)).toContainText('收缩压/mmHg：185');

  // The summary shows the latest reading left.
  await page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('185', { exact: true })).toBeVisible();
  await expect(page.getByText('95', { exact: true })).toBeVisible();
});
