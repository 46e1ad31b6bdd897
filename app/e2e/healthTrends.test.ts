// The health page's trend charts: readings entered through the forms appear as
// points on their reference bands, and a tap on a point tells its reading and
// the server's verdict in the verdict's colour.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { signInThroughLogin } from './helpers/signIn';

const ALARM_RED = 'rgb(255, 77, 79)';
const PRIMARY = 'rgb(0, 179, 157)';

async function recordPressure(page: Page, systolic: string, diastolic: string) {
  await page.getByRole('button', { name: '记录血压' }).click();
  await page.getByLabel('收缩压(mmHg)').pressSequentially(systolic);
  await page.getByLabel('舒张压(mmHg)').pressSequentially(diastolic);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
}

test('readings entered through the forms are drawn as trends, and a tapped point shows its verdict', async ({
  page,
}) => {
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('健康监测', { exact: true }).click();
  await expect(page.getByText('血压趋势（最近30次）')).toBeVisible();
  await expect(page.getByText('暂无记录')).toHaveCount(3);

  await recordPressure(page, '185', '95');
  await recordPressure(page, '118', '76');
  await page.getByRole('button', { name: '记录血糖' }).click();
  await page.getByLabel('血糖值mmol/L').pressSequentially('5.2');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();

  await expect(page.getByLabel('血压趋势，2次记录')).toBeVisible();
  await expect(page.getByLabel('空腹血糖趋势，1次记录')).toBeVisible();
  // After meals nothing yet: that chart stays empty.
  await expect(page.getByText('暂无记录')).toHaveCount(1);

  const picked = page.getByTestId('trend-picked');
  await page.getByRole('button', { name: /收缩压185mmHg 舒张压95mmHg$/ }).click();
  await expect(picked).toContainText('3级高血压');
  await expect(picked).toHaveCSS('color', ALARM_RED);
  await page.getByRole('button', { name: /收缩压118mmHg 舒张压76mmHg$/ }).click();
  await expect(picked).toContainText('正常');
  await expect(picked).toHaveCSS('color', PRIMARY);
});
