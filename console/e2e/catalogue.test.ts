// An editor changes a prescription within the bounds the app and the heads
// accept: a temperature above 56 ℃ is brought back to 56, at most four
// acupoints, and the saved values are what the list then shows.

import { expect, test } from '@playwright/test';

import { newOperator, signInToConsole } from './helpers/operators';
import { shot } from './helpers/shots';

test('an editor edits a prescription within its bounds', async ({ page }) => {
  await signInToConsole(page, newOperator('editor'));
  await page.getByRole('menuitem', { name: '处方' }).click();
  const first = page
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: '编辑' }) })
    .first();
  const name = first.getByRole('cell').first();
  // Rows are drawn before their records have come.
  await expect(name).not.toHaveText('');
  const disease = (await name.innerText()).trim();
  await first.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑处方' })).toBeVisible();
  await expect(page.getByRole('heading', { name: disease })).toBeVisible();

  const temperature = page.getByLabel('温度（℃）').first();
  await temperature.fill('60');
  await temperature.blur();
  // The field keeps to the heads' range.
  await expect(temperature).toHaveValue('56');
  await temperature.fill('52');
  await page.getByLabel('时长（分钟）').first().fill('25');
  const points = page.getByRole('combobox', { name: /穴位\d/ });
  const had = await points.count();
  while (await page.getByRole('button', { name: '添加穴位' }).isVisible())
    await page.getByRole('button', { name: '添加穴位' }).click();
  await expect(points).toHaveCount(4);
  // Back to the points it had: the added rows go again.
  for (let index = 4; index > had; index--)
    await page.getByRole('button', { name: `去掉穴位${index}` }).click();
  await expect(points).toHaveCount(had);
  await shot(page, 'console-prescription-edit');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '处方' })).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: disease }).first()).toContainText(
    '52℃·25分钟',
  );
});
