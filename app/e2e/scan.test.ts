// Binding a community by its QR code, read from an album picture: the scanner
// opens from the home tab and leads to the binding page.
// Codes whose community id is anything but a positive integer go nowhere.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { communityCode, fakeCameraBrowser, qrPng } from './helpers/qrPictures';
import { signInThroughLogin } from './helpers/signIn';

// Chromium's test pattern shows no code, so only the album picture is read.
test.use(fakeCameraBrowser());

const pictures = mkdtempSync(join(tmpdir(), 'tavimo-scan-'));

async function openScanner(page: Page) {
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByRole('button', { name: '扫一扫' }).click();
  // Chromium's fake camera UI grants the camera itself, so no dialog asks first.
  await expect(page.getByText('扫描二维码绑定社区')).toBeVisible();
}

async function pickFromAlbum(page: Page, picture: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(picture);
}

test('a community code from the album leads to binding that community', async ({ page }) => {
  await openScanner(page);
  await pickFromAlbum(page, await qrPng(communityCode('1'), join(pictures, 'community1.png')));

  await expect(page.getByText('青松社区健康驿站')).toBeVisible();
  await expect(page.getByText('地址：青松路88号社区服务中心二楼')).toBeVisible();
  await page.getByRole('button', { name: '绑定社区' }).click();
  await expect(page.getByText('社区绑定后不可修改和更换，是否确定绑定社区？')).toBeVisible();
  await page.getByText('绑定', { exact: true }).click();
  await expect(page.getByText('社区绑定成功')).toBeVisible();
  // The stack is the tab frame alone again.
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await expect(page.getByText('扫描二维码绑定社区')).toHaveCount(0);
});

test('crafted ids and foreign codes are refused without a request; a plain picture changes nothing', async ({
  page,
}) => {
  await openScanner(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));

  const cases: [string, string][] = [
    ['path', communityCode('../auth/currentUserInfo')],
    ['zero', communityCode('0')],
    ['foreign', 'https://elsewhere.example/api/qrcode?communityId=MQ=='],
  ];
  for (const [name, text] of cases) {
    await pickFromAlbum(page, await qrPng(text, join(pictures, `${name}.png`)));
    await expect(page.getByText('无效的二维码')).toBeVisible();
    await expect(page.getByText('无效的二维码')).toHaveCount(0);
  }
  await pickFromAlbum(
    page,
    await qrPng(`${communityCode('1').split('=')[0]}=%%%`, join(pictures, 'unreadable.png')),
  );
  await expect(page.getByText('二维码错误')).toBeVisible();

  expect(requested.filter((path) => path.startsWith('/api/house/'))).toEqual([]);
  await expect(page.getByText('扫描二维码绑定社区')).toBeVisible();
  await expect(page.getByText('社区绑定')).toHaveCount(0);
});
