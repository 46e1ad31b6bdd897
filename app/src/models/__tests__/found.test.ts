import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';

import type { WechatWebpage } from '../../platform/wechat';
import { wechat } from '../../platform/wechat';
import { IMAGE_HOST } from '../../settings';
import { createApp } from '../../store/createApp';
import type { BackendProcess } from '../__fixtures__/backendProcess';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { signedInBackend } from '../__fixtures__/signedInBackend';
import { settle, until, useFakeTimersWithLiveIo } from '../__fixtures__/until';
import type { FoundSlice } from '../found';
import { found } from '../found';

jest.mock('../../platform/wechat', () => ({
  wechat: { shareWebpage: jest.fn(async () => ({ shared: true })) },
}));
jest.mock('../me', () => ({ wechatIsInstall: () => true }));
const shared = wechat.shareWebpage as jest.MockedFunction<typeof wechat.shareWebpage>;

jest.setTimeout(60_000);

const app = createApp({ initialState: {}, models: [found] });
const state = () => app.getStore().getState().found as FoundSlice;
const idle = () => !app.getStore().getState().loading.global;
async function run(type: string, payload?: unknown) {
  app.dispatch({ type: `found/${type}`, payload });
  await until(idle);
}

let backend: BackendProcess & { token: string };
let feedback: ReturnType<typeof recordFeedback>;

beforeAll(async () => {
  useFakeTimersWithLiveIo();
  backend = await signedInBackend('13800138102');
});
afterAll(() => backend.stop());
beforeEach(() => {
  feedback = recordFeedback();
  shared.mockClear();
});

it('asks for no page before a category is chosen, and keeps only the last chosen category', async () => {
  await run('getArticlePageByType', { currentPage: 1, isReload: true, articleType: 0 });
  expect(state().articleListObj.articleList).toEqual([]);

  await run('getArticleType');
  const [first, second] = state().articleType;
  app.dispatch({
    type: 'found/getArticlePageByType',
    payload: { currentPage: 1, isReload: true, articleType: first.id },
  });
  app.dispatch({
    type: 'found/getArticlePageByType',
    payload: { currentPage: 1, isReload: true, articleType: second.id },
  });
  await until(() => state().articleListObj.articleList.length > 0);
  await settle();
  const names = new Set(state().articleListObj.articleList.map((a) => a.articleTypeName));
  expect([...names]).toEqual([second.name]);
});

it('toggles like and favourite at the server and shows the counts it answers', async () => {
  await run('getArticleDetail', 3);
  const { likeNum, favoriteNum } = state().articleObj;
  await run('updateArticleLike', 3);
  await until(() => state().articleObj.haveLike === 1);
  expect(state().articleObj.likeNum).toBe(likeNum + 1);
  await run('updateArticleLike', 3);
  await until(() => state().articleObj.haveLike === 0);
  expect(state().articleObj.likeNum).toBe(likeNum);

  await run('updateArticleCollect', 3);
  await until(() => state().articleObj.haveFavorite === 1);
  expect(state().articleObj.favoriteNum).toBe(favoriteNum + 1);
  expect(feedback.toasts).toEqual([]);
});

it('keeps a refused comment with its writer and reloads the comments after one is taken', async () => {
  await run('getArticleDetail', 4);
  await run('getArticleCommentById', { currentPage: 1, isReload: true, articleId: 4 });
  const before = state().commentListObj.commentList.length;
  const answers: boolean[] = [];
  const finishCallback = (saved: boolean) => answers.push(saved);

  await run('submitArticleComment', { articleId: 4, content: '灸'.repeat(101), finishCallback });
  expect(state().commentListObj.commentList).toHaveLength(before);
  await run('submitArticleComment', {
    articleId: 4,
    content: '写得很清楚，收藏了',
    finishCallback,
  });
  await until(() => state().commentListObj.commentList.length === before + 1);
  expect(state().commentListObj.commentList[0].content).toBe('写得很清楚，收藏了');
  expect(answers).toEqual([false, true]);
  expect(feedback.toasts.at(-1)).toEqual({ kind: 'info', text: '发布成功！', seconds: 1 });
});

it('shares the open article to its public page with its public cover and no token', async () => {
  await run('getArticleDetail', 1);
  const article = state().articleObj;
  await run('shareArticleToWechat', { scene: 1 });
  const page = shared.mock.calls[0][0] as WechatWebpage;
  expect(page).toEqual({
    title: article.title,
    description: article.content.replace(/<[^>]*>/g, '').slice(0, 30),
    thumbImageUrl: `${IMAGE_HOST}${article.image}`,
    webpageUrl: article.wechatUrl,
    scene: 1,
  });
  expect(page.webpageUrl).toMatch(/\/share\/article\/1$/);
  expect(page.description).toHaveLength(30);
  expect(JSON.stringify(page)).not.toContain(backend.token);
  expect(feedback.toasts).toEqual([{ kind: 'info', text: '分享成功', seconds: 1.5 }]);
});

it('shares an article without a cover with the default picture, and one without a page not at all', async () => {
  app.dispatch({
    type: 'found/updateState',
    payload: { articleObj: { ...state().articleObj, image: '' } },
  });
  await run('shareArticleToWechat', { scene: 1 });
  expect(shared.mock.calls[0][0].thumbImageUrl).toBe(`${IMAGE_HOST}/avatar.png`);

  shared.mockClear();
  app.dispatch({
    type: 'found/updateState',
    payload: { articleObj: { ...state().articleObj, wechatUrl: '' } },
  });
  await run('shareArticleToWechat', { scene: 1 });
  expect(shared).not.toHaveBeenCalled();
  expect(feedback.toasts.at(-1)).toEqual({ kind: 'info', text: '当前文章无分享链接', seconds: 1 });
});
