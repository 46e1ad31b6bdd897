// Journeys of the home tab against the running backend, each for a member signed
// in on Login: the forced area choice, the carousel on Playwright's clock, both
// lists paged to their end, and a like taken back.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { callApi, newMemberToken, signInThroughLogin } from './helpers/signIn';

const SHOTS = process.env.SCREENSHOT_DIR;
const SLIDE_MS = 3000;
const AREA_PICKER_DELAY_MS = 1500;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in on Login (on a fake clock) and comes back to the home tab. */
async function openHome(page: Page, withArea = true) {
  await page.clock.install();
  await signInThroughLogin(page, undefined, { withArea });
  await page.getByRole('tab', { name: '首页', exact: true }).click();
}

/** Scrolls a list down until its end line shows. */
async function scrollToEnd(list: Locator, endText: string) {
  for (let turn = 0; turn < 20; turn++) {
    if (await list.getByText(endText).isVisible()) return;
    await list.hover();
    await list.page().mouse.wheel(0, 2000);
    // The list works out its end on timers, which run on the page's fake clock.
    await list.page().clock.runFor(500);
  }
  await expect(list.getByText(endText)).toBeVisible();
}

test('a new member must choose an area on the home tab and cannot close the picker otherwise', async ({
  page,
}) => {
  await openHome(page, false);
  await page.clock.runFor(AREA_PICKER_DELAY_MS + 100);
  const picker = page.getByText('请选择所在地区');
  await expect(picker).toBeVisible();
  await expect(page.getByText('若无所在市区选到省份即可')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await shot(page, 'home-area-picker');

  // A tap on the mask above the sheet leaves it open.
  await page.mouse.click(187, 60);
  await page.clock.runFor(1000);
  await expect(picker).toBeVisible();

  await expect(page.getByRole('radio', { name: '北京' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: '上海' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();

  // Coming back to the tab asks for the record again; now it has an area.
  await page.getByRole('tab', { name: '发现' }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.clock.runFor(AREA_PICKER_DELAY_MS + 500);
  await expect(picker).toBeHidden();
});

test('the carousel advances every 3 s, wraps round and opens the article of its slide', async ({
  page,
}) => {
  const slides = await callApi<{ articleId: number }[]>('shuffling/getShelvesList');
  expect(slides.length).toBeGreaterThan(1);
  await openHome(page);
  const carousel = page.getByTestId('home-carousel');
  const shownSlide = async () => {
    const box = await carousel.boundingBox();
    for (const { articleId } of slides) {
      for (const slide of await carousel.getByTestId(`carousel-slide-${articleId}`).all()) {
        const at = await slide.boundingBox();
        if (box && at && Math.abs(at.x - box.x) < 2) return articleId;
      }
    }
    return null;
  };
  await expect.poll(shownSlide).toBe(slides[0].articleId);
  await shot(page, 'home');
  for (const next of [...slides.slice(1), slides[0]]) {
    await page.clock.runFor(SLIDE_MS);
    await expect.poll(shownSlide).toBe(next.articleId);
  }

  await page.clock.runFor(SLIDE_MS);
  await expect.poll(shownSlide).toBe(slides[1].articleId);
  const article = await callApi<{ title: string }>(`article/${slides[1].articleId}`);
  await carousel.click();
  await expect(page.getByText(article.title).last()).toBeVisible();
  await expect(page.getByText('文章详情', { exact: true }).last()).toBeVisible();
});

test('both home lists page to their end', async ({ page }) => {
  // The feed needs more than a page of posts.
  const author = await newMemberToken();
  for (let n = 1; n <= 11; n++) {
    await callApi(
      'communicate/saveCommunicate',
      { content: `灸后记录第${n}篇`, imgUrlList: [] },
      author,
    );
  }
  // Replies carry no total: one page of the largest size holds each whole list here.
  const [articles, posts] = await Promise.all(
    ['article/getArticlePageAppHome', 'communicate/getPassCommunicateRESP'].map(async (path) => ({
      total: (await callApi<{ records: unknown[] }>(path, { currentPage: 1, pageSize: 100 }))
        .records.length,
    })),
  );
  await openHome(page);

  const articleList = page.getByTestId('home-article-list');
  await scrollToEnd(articleList, '已经到底咯');
  await expect(articleList.getByRole('button')).toHaveCount(articles.total);

  await page.getByRole('tab', { name: '用户交流' }).click();
  const feed = page.getByTestId('home-communicate-list');
  await expect(feed.getByText('灸后记录第11篇')).toBeVisible();
  await shot(page, 'home-feed');
  await scrollToEnd(feed, '已经到底咯');
  await expect(feed.getByTestId('communicate-body')).toHaveCount(posts.total);
  await shot(page, 'home-feed-end');

  // Back on the first tab the article list starts again at page 1.
  await page.getByRole('tab', { name: '灸疗知识' }).click();
  await expect(articleList.getByRole('button')).toHaveCount(10);
});

test('a member likes a post in the feed and takes the like back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: '用户交流' }).click();
  const first = page.getByTestId('home-communicate-list').getByTestId('communicate-card').first();
  const like = first.getByRole('button', { name: '点赞', exact: true });
  const likes = Number(await like.innerText());

  await like.click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  const unlike = first.getByRole('button', { name: '取消点赞', exact: true });
  await expect(unlike).toHaveText(String(likes + 1));

  await unlike.click();
  await expect(page.getByText('取消点赞', { exact: true }).last()).toBeVisible();
  await expect(first.getByRole('button', { name: '点赞', exact: true })).toHaveText(String(likes));
});
