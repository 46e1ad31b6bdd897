import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';

import type { Communicate } from '../../backend/homeApi';
import { pages, post } from '../../backend/request';
import type { WechatWebpage } from '../../platform/wechat';
import { wechat } from '../../platform/wechat';
import { SHARE_ICON_URL } from '../../settings';
import { createApp } from '../../store/createApp';
import type { BackendProcess } from '../__fixtures__/backendProcess';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { signedInBackend } from '../__fixtures__/signedInBackend';
import { settle, until, useFakeTimersWithLiveIo } from '../__fixtures__/until';
import type { HomeSlice } from '../home';
import { home } from '../home';

jest.mock('../../platform/wechat', () => ({
  wechat: { shareWebpage: jest.fn(async () => ({ shared: true })) },
}));
let mockWechatInstalled = true;
jest.mock('../me', () => ({ wechatIsInstall: () => mockWechatInstalled }));
const shared = wechat.shareWebpage as jest.MockedFunction<typeof wechat.shareWebpage>;

jest.setTimeout(60_000);

const app = createApp({ initialState: {}, models: [home] });
const state = () => app.getStore().getState().home as HomeSlice;
const idle = () => !app.getStore().getState().loading.global;
async function run(type: string, payload?: unknown) {
  app.dispatch({ type: `home/${type}`, payload });
  await until(idle);
}

let backend: BackendProcess & { token: string };
let feedTotal: number;
let feedback: ReturnType<typeof recordFeedback>;

beforeAll(async () => {
  useFakeTimersWithLiveIo();
  backend = await signedInBackend('13800138101');
  // The seeded feed fits one page; the member's own posts make it two.
  for (let n = 1; n <= 10; n++) {
    await post('communicate/saveCommunicate', { content: `第${n}天艾灸记录`, imgUrlList: [] });
  }
  // Replies carry no total: one page of the largest size holds the whole feed here.
  const feed = await pages('communicate/getPassCommunicateRESP', { pageSize: 100 });
  feedTotal = feed?.data?.records?.length ?? 0;
  expect(feedTotal).toBeGreaterThan(10);
});
afterAll(() => backend.stop());
beforeEach(() => {
  feedback = recordFeedback();
});

async function loadFeedToEnd() {
  await run('getCommunicateList', { currentPage: 1, isReload: true });
  while (!state().communicateListObj.isAllLoaded) {
    const before = state().communicateListObj.current;
    await run('getCommunicateList', { currentPage: before + 1, isReload: false });
    expect(state().communicateListObj.current).toBe(before + 1);
  }
}

it('pages the feed to its end and a reload brings back page 1 alone', async () => {
  await loadFeedToEnd();
  const ids = state().communicateListObj.communicateList.map((post) => post.id);
  expect(new Set(ids).size).toBe(feedTotal);
  expect(state().communicateListObj.current).toBe(Math.floor(feedTotal / 10) + 1);

  await run('getCommunicateList', { currentPage: 1, isReload: true });
  expect(state().communicateListObj).toMatchObject({ current: 1, isAllLoaded: false });
  expect(state().communicateListObj.communicateList.map((post) => post.id)).toEqual(
    ids.slice(0, 10),
  );
});

it('sends one page request per list at a time and drops a page a reload overtook', async () => {
  await run('getArticleList', { currentPage: 1, isReload: true });
  app.dispatch({ type: 'home/getArticleList', payload: { currentPage: 2, isReload: false } });
  app.dispatch({ type: 'home/getArticleList', payload: { currentPage: 2, isReload: false } });
  // The loading flag drops when the second run ends at once, so wait for the page itself.
  await until(() => state().articleListObj.current === 2);
  await settle();
  expect(state().articleListObj.articleList).toHaveLength(20);

  // The page already shown is not asked for again.
  await run('getArticleList', { currentPage: 2, isReload: false });
  expect(state().articleListObj.articleList).toHaveLength(20);

  app.dispatch({ type: 'home/getArticleList', payload: { currentPage: 3, isReload: false } });
  app.dispatch({ type: 'home/getArticleList', payload: { currentPage: 1, isReload: true } });
  await until(() => state().articleListObj.current === 1);
  await settle();
  expect(state().articleListObj).toMatchObject({ current: 1 });
  expect(state().articleListObj.articleList).toHaveLength(10);
});

it('toggles a like with its toast and count, and brings the feed back to page 1', async () => {
  await run('getCommunicateList', { currentPage: 1, isReload: true });
  await run('getCommunicateList', { currentPage: 2, isReload: false });
  const post = state().communicateListObj.communicateList[0];
  const likes = post.likeNum;

  await run('updateCommunicateLike', { id: post.id, haveLike: post.haveLike });
  await until(() => state().communicateListObj.current === 1);
  const liked = state().communicateListObj.communicateList.find((p) => p.id === post.id);
  expect([liked?.haveLike, liked?.likeNum]).toEqual([true, likes + 1]);
  expect(state().communicateObj).toMatchObject({ id: post.id, haveLike: true, likeNum: likes + 1 });

  await run('updateCommunicateLike', { id: post.id, haveLike: true });
  expect(state().communicateObj).toMatchObject({ haveLike: false, likeNum: likes });
  expect(feedback.toasts).toEqual([
    { kind: 'success', text: '点赞成功', seconds: 1.5 },
    { kind: 'success', text: '取消点赞', seconds: 1.5 },
  ]);
});

it('tells the caller whether a comment was taken, and reloads only after one was', async () => {
  const postId = state().communicateListObj.communicateList[1].id;
  await run('getCommunicateDetail', postId);
  await run('getCommunicateCommentById', { currentPage: 1, isReload: true, communicateId: postId });
  const comments = state().commentListObj.commentList.length;
  const answers: boolean[] = [];
  const finishCallback = (saved: boolean) => answers.push(saved);

  await run('submitCommunicateComment', { content: 'x'.repeat(101), finishCallback });
  expect(state().commentListObj.commentList).toHaveLength(comments);

  await run('submitCommunicateComment', { content: '坚持灸了一周，睡得踏实多了', finishCallback });
  await until(() => state().commentListObj.commentList.length === comments + 1);
  expect(state().commentListObj.commentList[0].content).toBe('坚持灸了一周，睡得踏实多了');
  expect(answers).toEqual([false, true]);
  expect(feedback.toasts.at(-1)).toEqual({ kind: 'info', text: '发布成功！', seconds: 1.5 });
  expect(Number(state().communicateObj.commentNum)).toBe(comments + 1);
});

it.each([
  ['<p>艾灸<b>足三里</b></p>', '艾灸足三里'],
  [`<p>${'灸'.repeat(40)}</p>`, '灸'.repeat(30)],
  ['a<br/>b < c', 'ab < c'],
])(
  'shares a post with the share icon and its text %s without tags, at most 30 characters',
  async (content, description) => {
    const post: Partial<Communicate> = { nick: '暖暖', content, avatar: '/uploads/avatar.png' };
    shared.mockClear();
    await run('shareCommunicateToWechat', {
      scene: 1,
      wechatUrl: 'https://example.org/p/1',
      ...post,
    });
    const page = shared.mock.calls[0][0] as WechatWebpage;
    expect(page).toEqual({
      title: '暖暖',
      description,
      thumbImageUrl: SHARE_ICON_URL,
      webpageUrl: 'https://example.org/p/1',
      scene: 1,
    });
    expect(JSON.stringify(page)).not.toContain(backend.token);
  },
);

it("reports a failed share in WeChat's words when it gave any, and asks for WeChat on a phone without it", async () => {
  const share = () =>
    run('shareCommunicateToWechat', { scene: 1, wechatUrl: 'u', nick: 'n', content: 'c' });
  for (const [answer, text] of [
    [{ shared: false, errStr: '发送请求失败' }, '发送请求失败'],
    [{ shared: false }, '分享失败，请重试'],
    [{ shared: false, errStr: '' }, '分享失败，请重试'],
  ] as const) {
    shared.mockResolvedValueOnce(answer);
    await share();
    expect(feedback.toasts.at(-1)).toEqual({ kind: 'info', text, seconds: 1.5 });
  }
  shared.mockRejectedValueOnce(new Error('no SDK'));
  await share();
  expect(feedback.toasts.at(-1)).toEqual({ kind: 'info', text: '分享失败，请重试', seconds: 1.5 });

  // A successful post share shows nothing.
  const shown = feedback.toasts.length;
  await share();
  expect(feedback.toasts).toHaveLength(shown);

  mockWechatInstalled = false;
  shared.mockClear();
  await share();
  mockWechatInstalled = true;
  expect(shared).not.toHaveBeenCalled();
  expect(feedback.toasts.at(-1)).toEqual({ kind: 'info', text: '请先安装微信', seconds: 1.5 });
});

it('alerts "社区不存在" for a community the server does not know, and keeps the path inside its segment', async () => {
  for (const id of [999999, '../member/getMemberInfo']) {
    await run('getCommunityDetail', id);
    expect(feedback.alerts.at(-1)).toMatchObject({
      title: '社区不存在',
      buttons: [{ text: '确定' }],
    });
  }
  expect(state().communityObj.id).toBe('');
});
