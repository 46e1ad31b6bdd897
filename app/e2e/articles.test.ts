// Journeys of the article library against the running backend: a member signed in
// on Login opens an article from the discovery tab, likes it, keeps it among the
// favourites, comments on it and shares it; the shared address opens without sign-in.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { API_ROOT, signInThroughLogin } from './helpers/signIn';

/**
 * Left unset, the journeys run the same and write no pictures.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // Sheets and menus fade or slide in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

interface Article {
  id: number;
  title: string;
  content: string;
  likeNum: number;
  favoriteNum: number;
}

async function articleAtBackend(id: number): Promise<Article> {
  // Asked without a token, as a guest would. The reply is taken as an Article without a check at
  // run time, so a renamed field would show up as undefined.
  return (await (await fetch(`${API_ROOT}article/${id}`)).json()).data;
}

async function openFirstArticle(page: Page) {
  await page.getByRole('tab', { name: '发现', exact: true }).click();
  const list = page.getByTestId('found-article-list');
  await expect(list.getByRole('button').first()).toBeVisible();
  await shot(page, 'found');
  // The entry's whole text is taken as the title. The first journey looks it up exactly on the
  // article's page, so an entry that carried more than the title would fail there.
  const title = (await list.getByRole('button').first().innerText()).trim();
  await list.getByRole('button').first().click();
  await expect(page.getByText('文章详情', { exact: true }).last()).toBeVisible();
  return title;
}

test('a member likes an article from the discovery tab, keeps it and comments on it', async ({
  page,
}) => {
  const phone = await signInThroughLogin(page);
  const title = await openFirstArticle(page);
  await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
  const detail = page.getByTestId('article-comment-list');
  await expect(detail.getByText('最新评论')).toBeVisible();
  await shot(page, 'article-detail');

  // The anchor keeps 取消点赞 out: once the like is in, this locator no longer matches and the button
  // has to be found by its new name.
  const like = page.getByRole('button', { name: /^点赞 \d/ });
  // The button's text is the bare count, so 12 must turn into 13 after one press. The favourite
  // below works the same way.
  const before = Number(await like.innerText());
  await like.click();
  const unlike = page.getByRole('button', { name: /^取消点赞 \d/ });
  await expect(unlike).toHaveText(String(before + 1));

  const favourite = page.getByRole('button', { name: /^收藏 \d/ });
  const favourites = Number(await favourite.innerText());
  await favourite.click();
  await expect(page.getByRole('button', { name: /^取消收藏 \d/ })).toHaveText(
    String(favourites + 1),
  );

  // A comment of spaces is refused before it is sent; a real one shows at the top.
  await page.getByRole('button', { name: '写评论' }).click();
  const input = page.getByLabel('评论内容');
  await input.fill('   ');
  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByText('先说点什么吧~')).toBeVisible();
  // The last four digits of the fresh phone mark this run's comment, so one left by another run is
  // not mistaken for it.
  await input.fill(`按文中的温度灸了三天（${phone.slice(-4)}）`);
  await shot(page, 'comment-sheet');
  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByText('发布成功！')).toBeVisible();
  await expect(detail.getByText(`按文中的温度灸了三天（${phone.slice(-4)}）`)).toBeVisible();
  await expect(detail.getByText('评论已全部加载哦~')).toBeVisible();
  await expect(page.getByText('想说点什么~')).toBeVisible();
  await shot(page, 'article-commented');
});

test('sharing on the web copies the public page address, which shows the article without sign-in', async ({
  page,
  context,
  browser,
}) => {
  // Reading the clipboard from the page needs this permission, granted before the share button
  // writes to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInThroughLogin(page);
  await openFirstArticle(page);
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await expect(page.getByText('链接已复制')).toBeVisible();
  const address = await page.evaluate(() => navigator.clipboard.readText());
  expect(address).toMatch(/\/share\/article\/\d+$/);

  // The article's id is the last part of the copied address, so one ending in /share/article/12
  // gives 12.
  const article = await articleAtBackend(Number(address.split('/').pop()));
  // browser.newPage opens a context of its own, with none of the member's cookies or storage; a
  // page from the test's context would still be signed in.
  const guest = await browser.newPage();
  await guest.goto(address);
  await expect(guest.getByRole('heading', { name: article.title })).toBeVisible();
  // Tags are cut out of the stored HTML, because the page shows only the text; the first 20
  // characters are enough to find it.
  const opening = article.content.replace(/<[^>]*>/g, '').slice(0, 20);
  await expect(guest.getByText(opening)).toBeVisible();
  if (SHOTS) await guest.screenshot({ path: `${SHOTS}/shared-article.png` });
  await guest.close();
});

test('the category menu switches the list and closes with its close mark unchanged', async ({
  page,
}) => {
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '发现', exact: true }).click();
  // The bottom tab 发现 is selected as well, so this locator matches more than the category; each
  // check filters it by text. It is looked up anew each time, and so follows the change.
  const tabs = page.getByRole('tab', { selected: true });
  await expect(tabs.filter({ hasText: '艾灸入门' })).toBeVisible();

  await page.getByRole('button', { name: '文章分类' }).click();
  await expect(page.getByText('点击切换分类')).toBeVisible();
  await shot(page, 'category-menu');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('点击切换分类')).toBeHidden();
  await expect(tabs.filter({ hasText: '艾灸入门' })).toBeVisible();

  await page.getByRole('button', { name: '文章分类' }).click();
  await page.getByRole('checkbox', { name: '四季养生' }).click();
  await expect(page.getByText('点击切换分类')).toBeHidden();
  await expect(tabs.filter({ hasText: '四季养生' })).toBeVisible();
  await expect(
    page.getByTestId('found-article-list').getByText('春季养肝，从早睡开始'),
  ).toBeVisible();
});
