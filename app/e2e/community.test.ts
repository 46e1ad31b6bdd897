// Posts and favourites through the screens against the running backend: a new
// member publishes a post with two pictures, comments on it (a refused comment
// stays typed), and removes favourite articles through the manage mode.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { qrPng } from './helpers/qrPictures';
import { signInThroughLogin } from './helpers/signIn';

const pictures = mkdtempSync(join(tmpdir(), 'tavimo-post-'));
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('publish a post with two pictures and comment on it', async ({ page }) => {
  test.setTimeout(60_000);
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByText('用户交流', { exact: true }).click();
  await page.getByRole('button', { name: '发布动态' }).click();

  const content = `今天灸了足三里 ${Date.now()}`;
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('先说点什么再发布哟~')).toBeVisible();
  await page.getByLabel('内容').fill(content);
  await expect(page.getByText(`${content.length}/200`)).toBeVisible();

  // Any PNG will do as a picture: these happen to be QR codes.
  const files = [
    await qrPng('第一张', join(pictures, 'first.png')),
    await qrPng('第二张', join(pictures, 'second.png')),
  ];
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await page.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByLabel('删除图片')).toHaveCount(2);

  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功', { exact: true })).toBeVisible();

  // The feed, back on page 1, starts with the new post.
  const post = page.getByTestId('communicate-body').filter({ hasText: content });
  await expect(post).toBeVisible();
  await post.click();
  await expect(visible(page, content)).toBeVisible();
  await expect(page.getByTestId('post-picture')).toHaveCount(2);
  await expect(visible(page, '最新评论(0)')).toBeVisible();
  await expect(visible(page, '暂无评论')).toBeVisible();

  // The first attempt is refused by the server: the text stays for another try.
  let refuseOnce = true;
  await page.route('**/communicateComment/saveCommunicateComment', async (route) => {
    if (!refuseOnce) return route.continue();
    refuseOnce = false;
    await route.fulfill({
      json: { success: false, respCode: 400, respMsg: '评论过于频繁' },
    });
  });
  await page.getByRole('button', { name: '写评论' }).click();
  await page.getByLabel('评论内容').fill('灸完记得喝温水');
  await page.getByRole('button', { name: '发布', exact: true }).last().click();
  await expect(page.getByText('评论过于频繁')).toBeVisible();
  await expect(page.getByLabel('评论内容')).toHaveValue('灸完记得喝温水');

  await page.getByRole('button', { name: '发布', exact: true }).last().click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  await expect(page.getByLabel('评论内容')).toHaveCount(0);
  await expect(visible(page, '最新评论(1)')).toBeVisible();
  await expect(visible(page, '灸完记得喝温水')).toBeVisible();
  await expect(visible(page, '评论已全部加载哦~')).toBeVisible();
});

async function favouriteArticle(page: Page, index: number) {
  await page.getByRole('tab', { name: '发现', exact: true }).click();
  await page.getByTestId('found-article-list').getByRole('button').nth(index).click();
  await page.getByRole('button', { name: /^收藏 \d/ }).click();
  await expect(page.getByRole('button', { name: /^取消收藏 \d/ })).toBeVisible();
  await page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).click();
}

test('remove favourite articles through the manage mode', async ({ page }) => {
  test.setTimeout(60_000);
  await signInThroughLogin(page);
  await favouriteArticle(page, 0);
  await favouriteArticle(page, 1);

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('收藏文章', { exact: true }).click();
  const entries = page.getByRole('checkbox').filter({ visible: true });
  await expect(visible(page, '已经到底咯')).toBeVisible();
  await page.getByRole('button', { name: '管理' }).click();
  await expect(visible(page, '取消收藏')).toBeVisible();

  // Two entries and the "全选" box.
  await expect(entries).toHaveCount(3);
  await entries.first().click();
  await expect(visible(page, '取消收藏(1)')).toBeVisible();
  await visible(page, '全选').click();
  await expect(visible(page, '取消收藏(2)')).toBeVisible();
  await visible(page, '全选').click();
  await expect(visible(page, '取消收藏')).toBeVisible();
  await visible(page, '全选').click();
  await visible(page, '取消收藏(2)').click();

  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(visible(page, '空空如也')).toBeVisible();
  await expect(page.getByRole('button', { name: '管理' })).toBeVisible();
  // An empty list has no manage mode.
  await page.getByRole('button', { name: '管理' }).click();
  await expect(visible(page, '全选')).toHaveCount(0);
});
