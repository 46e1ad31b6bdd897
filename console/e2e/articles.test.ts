// An editor writes an article with a cover in the console and puts it up; the
// member finds it in 发现 on the phone, and its public share page shows it. An
// editor's new category shows in the member's category menu, renamed as it is
// renamed, and goes once removed; a category holding articles cannot be removed.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { seriousFindings } from '../../app/e2e/helpers/axe';
import { qrPng } from '../../app/e2e/helpers/qrPictures';
import { memberOnPhone } from './helpers/member';
import { BACKEND_URL, newOperator, signInToConsole } from './helpers/operators';
import { shot } from './helpers/shots';

test('an editor publishes an article with a cover; the member sees it in 发现 and on its share page', async ({
  page,
  browser,
}, testInfo) => {
  // The base-36 time makes the title differ between runs, so the exact-text lookup on the phone
  // finds this article and not one left in the database earlier.
  const title = `三伏天灸背部 ${Date.now().toString(36)}`;
  const body = '三伏天阳气最盛，灸大椎、肺俞，每穴十五分钟。';
  await signInToConsole(page, newOperator('editor'));
  await page.getByRole('link', { name: '文章', exact: true }).click();
  await page.getByRole('button', { name: '新建文章' }).click();
  // The list stays in front until the new page has loaded.
  await expect(page.getByRole('heading', { name: '新建文章' })).toBeVisible();

  await page.getByLabel('标题').fill(title);
  await page.getByLabel('分类').click();
  // The category has to exist already; this test does not create it.
  await page.getByTitle('艾灸入门', { exact: true }).click();
  // Any PNG will do as a cover.
  const cover = await qrPng(
    '封面',
    join(mkdtempSync(join(tmpdir(), 'tavimo-cover-')), 'cover.png'),
  );
  // The file is set straight on the input inside the upload control, so no file chooser has to be
  // opened.
  await page.locator('.ant-upload input[type=file]').setInputFiles(cover);
  // Waits for the upload to finish: a src starting with /articles/ is a path on the server, which
  // a local data: or blob: preview would not match. Saving sooner could leave the cover out.
  await expect(page.getByRole('img', { name: '封面' })).toHaveAttribute('src', /^\/articles\//);
  const editor = page.getByRole('textbox', { name: '正文' });
  await editor.click();
  await page.keyboard.type(body);
  // Bold is switched on between the two pieces of typing, so only the second sentence should land
  // in a strong element, which the preview check relies on. The typing goes to whatever has focus,
  // so the editor must have it again after this click.
  await page.getByRole('button', { name: '加粗' }).click();
  await page.keyboard.type('注意防烫。');
  await shot(page, 'console-article-written');
  await page.getByRole('button', { name: '保存' }).click();

  // Saved, it is not yet shown to members: it goes up with 上架.
  await expect(page).toHaveURL(/\/articles\/\d+\/edit$/);
  // The URL check above has already waited for this pattern, so the match cannot be null here. An
  // address ending in /articles/12/edit gives 12, which the share page's address needs later.
  const id = Number(/\/articles\/(\d+)\/edit$/.exec(page.url())![1]);
  const status = page.getByTestId('article-status');
  await expect(status).toHaveText('状态：未上架');
  await page.getByRole('button', { name: '上架' }).click();
  await expect(status).toHaveText('状态：已上架');
  await expect(page.getByRole('button', { name: '下架' })).toBeVisible();
  await expect(page.locator('.article-preview strong')).toHaveText('注意防烫。');
  await shot(page, 'console-article-published');
  expect(await seriousFindings(page, testInfo, 'article edit'), 'article edit').toEqual([]);

  const { phone } = await memberOnPhone(browser);
  await phone.getByRole('tab', { name: '发现', exact: true }).click();
  const listed = phone.getByTestId('found-article-list').getByText(title, { exact: true });
  await expect(listed).toBeVisible();
  await shot(phone, 'console-article-in-found');
  await listed.click();
  await expect(phone.getByText(body)).toBeVisible();

  // A page opened straight from the browser gets a context of its own, with neither the editor's
  // nor the member's sign-in, so the share page must show the article to a visitor who is signed
  // out.
  const shared = await browser.newPage();
  await shared.goto(`${BACKEND_URL}/share/article/${id}`);
  await expect(shared.getByRole('heading', { name: title })).toBeVisible();
  await expect(shared.getByText(body)).toBeVisible();
  await shared.close();
});

test("an editor adds, renames and removes a category; the member's category menu follows", async ({
  page,
  browser,
}, testInfo) => {
  // Five base-36 digits of the millisecond clock repeat only after 36^5 = 60,466,176 ms, nearly 17
  // hours, which keeps names from nearby runs apart.
  const mark = Date.now().toString(36).slice(-5);
  const name = `节气灸法${mark}`;
  // Shares only the mark with the first name. Neither name contains the other, so the substring
  // filter in row never takes one for the other.
  const renamed = `二十四节气${mark}`;
  const row = (text: string) => page.getByRole('row').filter({ hasText: text });
  await signInToConsole(page, newOperator('editor'));
  await page.getByRole('link', { name: '文章分类', exact: true }).click();
  await expect(page.getByRole('heading', { name: '文章分类', exact: true })).toBeVisible();
  await expect(row('艾灸入门').getByRole('button', { name: '删除' })).toBeDisabled();

  await page.getByRole('button', { name: '新建分类' }).click();
  await page.getByLabel('名称').fill(name);
  await page.getByLabel('排序').fill('9');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(row(name)).toContainText('0');
  await shot(page, 'console-article-types');
  expect(await seriousFindings(page, testInfo, 'categories'), 'categories').toEqual([]);

  const { phone } = await memberOnPhone(browser);
  const menuTile = (text: string) => phone.getByRole('checkbox', { name: text });
  // Used again after each reload, which closes the menu. Waiting for the hint matters to the
  // absence checks: a count of zero would pass at once on a menu that had not opened.
  const openMenu = async () => {
    await phone.getByRole('tab', { name: '发现', exact: true }).click();
    await phone.getByRole('button', { name: '文章分类' }).click();
    await expect(phone.getByText('点击切换分类')).toBeVisible();
  };
  await openMenu();
  await expect(menuTile(name)).toBeVisible();

  await row(name).getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑分类' })).toBeVisible();
  await page.getByLabel('名称').fill(renamed);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(row(renamed)).toBeVisible();
  await phone.reload();
  await openMenu();
  // The new name is awaited before the old one is checked as gone, since a list still loading
  // would also show no old name.
  await expect(menuTile(renamed)).toBeVisible();
  await expect(menuTile(name)).toHaveCount(0);

  await row(renamed).getByRole('button', { name: '删除' }).click();
  // The row's button and the one that confirms share this label; last() takes the one latest in
  // the document.
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(row(renamed)).toHaveCount(0);
  await phone.reload();
  await openMenu();
  // A category that stays is the sign that the list has loaded, so the zero count after it means
  // removed, not yet to come.
  await expect(menuTile('艾灸入门')).toBeVisible();
  await expect(menuTile(renamed)).toHaveCount(0);
});
