/*
 * Drives the favourites list of the `me` model against a backend process and checks what lands in
 * the store, which toasts appear and which screen callbacks run. Each step goes through `run`,
 * which dispatches an effect and waits until the store's global loading flag is clear. The tests
 * share one store and one signed-in member, so their order matters: the list is empty first, then
 * holds twelve favourites, then the one that the refused removal must leave alone.
 */
import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, expect, it, jest } from '@jest/globals';

import { put } from '../../backend/request';
import { createApp } from '../../store/createApp';
import type { BackendProcess } from '../__fixtures__/backendProcess';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { signedInBackend } from '../__fixtures__/signedInBackend';
import { until, useFakeTimersWithLiveIo } from '../__fixtures__/until';
import type { MeSlice } from '../me';
import { me } from '../me';

jest.setTimeout(60_000);

jest.mock('../../platform/wechat', () => ({
  wechat: { register: async () => false, isInstalled: async () => false },
}));

const app = createApp({ initialState: {}, models: [me] });
/**
 * Reads the store anew at each call, so a result kept in a variable before an effect can be
 * compared with the list after it.
 */
const favorites = () => (app.getStore().getState().me as MeSlice).articleListObj;
const idle = () => !app.getStore().getState().loading.global;
async function run(type: string, payload?: unknown) {
  app.dispatch({ type, payload });
  await until(idle);
}

/** What the screen's two callbacks were called with. */
function screenCallbacks() {
  const calls = { manageMode: [] as boolean[], selected: [] as number[][] };
  return {
    calls,
    setManageMode: (on: boolean) => calls.manageMode.push(on),
    setSelected: (ids: number[]) => calls.selected.push(ids),
  };
}

let backend: BackendProcess;

beforeAll(async () => {
  useFakeTimersWithLiveIo();
  backend = await signedInBackend('13900000011');
});

afterAll(() => backend.stop());

it('a member without favourites has an empty, complete list', async () => {
  await run('me/getMemberFavorite', { currentPage: 1, isReload: true });
  expect(favorites()).toEqual({ current: 1, articleList: [], isAllLoaded: true, loadFailed: false });
});

it('twelve favourites come on two pages; removing selected ones reloads page 1 and leaves manage mode', async () => {
  for (let articleId = 1; articleId <= 12; articleId++) {
    // Sent straight to the backend, so the store knows nothing of these favourites until the load
    // below.
    await put(`article/modifyFavoriteNum/${articleId}`);
  }
  await run('me/getMemberFavorite', { currentPage: 1, isReload: true });
  expect(favorites()).toMatchObject({ current: 1, isAllLoaded: false });
  await run('me/getMemberFavorite', { currentPage: 2, isReload: false });
  const loaded = favorites().articleList;
  expect({ current: favorites().current, isAllLoaded: favorites().isAllLoaded }).toEqual({
    current: 2,
    isAllLoaded: true,
  });
  expect(new Set(loaded.map((favorite) => favorite.articleId))).toEqual(
    new Set(Array.from({ length: 12 }, (_, index) => index + 1)),
  );

  // Eleven of the twelve go, which leaves `loaded[11]` alone: a single short page, hence `current`
  // 1 and `isAllLoaded` true afterwards.
  const gone = loaded.slice(0, 11);
  const screen = screenCallbacks();
  const feedback = recordFeedback();
  // Removal goes by the favourite's own `id`, not by its `articleId`.
  await run('me/deleteMemberFavorite', { ids: gone.map((favorite) => favorite.id), ...screen });

  expect(feedback.toasts).toEqual([{ kind: 'success', text: '取消成功', seconds: 1.5 }]);
  expect(screen.calls).toEqual({ manageMode: [false], selected: [[]] });
  expect(favorites()).toMatchObject({ current: 1, isAllLoaded: true });
  expect(favorites().articleList.map((favorite) => favorite.id)).toEqual([loaded[11].id]);
});

it('a refused removal keeps manage mode, the selection and the list', async () => {
  await run('me/getMemberFavorite', { currentPage: 1, isReload: true });
  const before = favorites().articleList;
  const screen = screenCallbacks();
  const feedback = recordFeedback();
  await run('me/deleteMemberFavorite', { ids: [0], ...screen });

  expect(feedback.toasts.map((shown) => shown.kind)).toEqual(['fail']);
  // Empty arrays mean that neither callback was called, so the screen keeps its selection for
  // another try.
  expect(screen.calls).toEqual({ manageMode: [], selected: [] });
  expect(favorites().articleList).toEqual(before);
});
