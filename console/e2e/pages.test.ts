// Every page of the console as the first admin opens it: signed in with the
// authenticator code, each page read by axe (serious and critical findings).

import { expect, test } from '@playwright/test';

import { seriousFindings } from '../../app/e2e/helpers/axe';
import { signInAsAdmin } from './helpers/operators';
import { shot } from './helpers/shots';

/**
 * Paths have no leading slash, so goto resolves them under the base URL's /console/ path:
 * 'articles/new' opens /console/articles/new, while '/articles/new' would lose the prefix. The
 * entries with 1 in them need a record with that id to exist.
 */
const PAGES: [path: string, heading: string][] = [
  ['articles', '文章'],
  ['articles/new', '新建文章'],
  ['article-types', '文章分类'],
  ['article-types/new', '新建分类'],
  ['article-types/1/edit', '编辑分类'],
  ['carousel-slides', '轮播图'],
  ['carousel-slides/new', '新建轮播图'],
  ['acupoints', '穴位'],
  ['acupoints/1/edit', '编辑穴位'],
  ['prescriptions', '处方'],
  ['notices', '系统消息'],
  ['notices/new', '发送系统消息'],
  ['posts', '帖子审核'],
  ['heads', '授权灸头'],
  ['communities', '社区'],
  ['communities/new', '新建社区'],
  ['communities/1', '社区'],
  ['feedback', '意见反馈'],
  ['operators', '运营人员'],
  ['operators/new', '添加运营人员'],
  ['operators/1/edit', '编辑运营人员'],
  ['audit-entries', '操作记录'],
];

test('the sign-in page and every page an admin opens pass axe', async ({ page }, testInfo) => {
  // The sign-in page has to come before signInAsAdmin, because a signed-in operator who opens
  // login is sent on to a list.
  await page.goto('login');
  await expect(page.getByLabel('账号')).toBeVisible();
  expect(await seriousFindings(page, testInfo, 'sign-in')).toEqual([]);
  await shot(page, 'console-sign-in');

  await signInAsAdmin(page);
  for (const [path, heading] of PAGES) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The heading can show before the data does, so axe waits for the requests to end and the
    // spinners and skeletons to go.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.ant-spin-spinning, .ant-skeleton')).toHaveCount(0);
    await shot(page, `console-${path.replace('/', '-')}`);
    expect(await seriousFindings(page, testInfo, path), path).toEqual([]);
  }
});
