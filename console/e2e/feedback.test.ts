// Feedback a member sends from the phone with a picture comes into the
// console's inbox, picture and all, and a moderator marks it handled.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { seriousFindings } from '../../app/e2e/helpers/axe';
import { qrPng } from '../../app/e2e/helpers/qrPictures';
import { memberOnPhone } from './helpers/member';
import { newOperator, signInToConsole } from './helpers/operators';
import { visible } from './helpers/phone';
import { shot } from './helpers/shots';

test('feedback with a picture shows in the inbox and is marked handled', async ({
  page,
  browser,
}, testInfo) => {
  const { phone } = await memberOnPhone(browser);
  // The time suffix makes this text the key by which the inbox row is found later, on both tabs.
  const content = `三号灸头加热偏慢 ${Date.now().toString(36)}`;
  await phone.getByRole('tab', { name: '我的', exact: true }).click();
  // Hidden screens stay in the page, so the filter keeps to visible buttons holding exactly this
  // label, and last() settles on one if several match.
  await phone
    .getByRole('button')
    .filter({ visible: true, has: phone.getByText('反馈与建议', { exact: true }) })
    .last()
    .click();
  await phone
    .getByPlaceholder('您的反馈对我们很重要，请认真写下您对我们的意见和建议！')
    .fill(content);
  // Any PNG will do as the picture.
  const picture = await qrPng(
    '截图',
    join(mkdtempSync(join(tmpdir(), 'tavimo-feedback-')), 'screen.png'),
  );
  // Deliberately not awaited here: the listener must be in place before the click that opens the
  // chooser, and awaiting it now would block that click until the wait timed out.
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByLabel('添加图片').click();
  await visible(phone, '从手机相册选择').click();
  await (await chooser).setFiles(picture);
  // The delete control shows that the picture is attached, so the form is not submitted without
  // it.
  await expect(phone.getByLabel('删除图片')).toBeVisible();
  await phone.getByPlaceholder('建议您填真实姓名，以便我们联系您！').fill('张三');
  // The inbox row is later expected to keep the first three and last four digits of this number,
  // with four asterisks between.
  await phone.getByPlaceholder('建议您填常用手机号码，以便我们联系您！').fill('13900139000');
  await visible(phone, '提交').click();
  // The thanks must appear before the moderator signs in, so that the inbox is opened only after
  // the feedback has been sent.
  await expect(visible(phone, '谢谢您的反馈，我们将尽快处理！')).toBeVisible();

  await signInToConsole(page, newOperator('moderator'));
  await page.getByRole('menuitem', { name: '意见反馈' }).click();
  await expect(page.getByRole('tab', { name: '待处理', selected: true })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: content });
  await expect(row).toBeVisible();
  // The picture comes through the operators' own route, and it loads.
  const thumbnail = row.getByRole('img', { name: '图片1' });
  await expect(thumbnail).toHaveAttribute('src', /^\/api\/console\/pictures\?path=/);
  // naturalWidth stays 0 while an image is loading or when it fails, so it is polled; the src
  // check alone would pass for a broken picture.
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // A moderator sees the phone masked.
  await expect(row).toContainText('139****9000');
  await shot(page, 'console-feedback-inbox');

  await row.getByRole('button', { name: '标记已处理' }).click();
  // The row leaving the pending tab shows that the change has taken effect before the other tab is
  // opened.
  await expect(page.getByRole('row').filter({ hasText: content })).toHaveCount(0);
  await page.getByRole('tab', { name: '已处理' }).click();
  const handled = page.getByRole('row').filter({ hasText: content });
  await expect(handled).toContainText('已处理');
  // Handled feedback offers no second marking.
  await expect(handled.getByRole('button', { name: '标记已处理' })).toHaveCount(0);
  await handled.getByRole('button', { name: '查看' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await expect(page.getByText(content)).toBeVisible();
  expect(await seriousFindings(page, testInfo, 'feedback show'), 'feedback show').toEqual([]);
  await shot(page, 'console-feedback-handled');
});
