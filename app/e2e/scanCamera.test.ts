// The scanner's camera path: Chromium's fake camera plays a video of a community
// code, which the scanner reads from the camera frames and leads to binding.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { communityCode, fakeCameraBrowser, qrY4m } from './helpers/qrPictures';
import { signInThroughLogin } from './helpers/signIn';

// Written when the file loads, before the browser that plays it starts.
const video = qrY4m(
  communityCode('2'),
  join(mkdtempSync(join(tmpdir(), 'tavimo-camera-')), 'code.y4m'),
);
test.use(fakeCameraBrowser(video));

test('the camera reads a community code and opens its binding page once', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByRole('button', { name: '扫一扫' }).click();

  await expect(page.getByText('杏林里社区卫生服务站')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '绑定社区' })).toHaveCount(1);
  // Back on the scanner the camera runs again and finds the code again.
  await page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('杏林里社区卫生服务站')).toBeVisible({ timeout: 10_000 });
});
