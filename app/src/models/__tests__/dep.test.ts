import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, expect, it } from '@jest/globals';

import { createApp } from '../../store/createApp';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import type { HeldBackend } from '../__fixtures__/heldBackend';
import { refusal, startHeldBackend, success } from '../__fixtures__/heldBackend';
import { startTestBackend, stopTestBackend } from '../__fixtures__/requestsToTestBackend';
import { settle, until } from '../__fixtures__/until';
import type { CoursePageRequest, DepSlice, RecipePageRequest } from '../dep';
import { CourseTab, dep } from '../dep';

// One app per file: a store registers its models once.
const app = createApp({ initialState: {}, models: [dep] });
let backend: HeldBackend;
let feedback: ReturnType<typeof recordFeedback>;

const slice = () => app.getStore().getState().dep as DepSlice;
// A load ignored as a repeat ends its run at once, so the effect's loading flag
// may read idle while the first load still waits: tests wait for what they expect.
const recipeIds = () => slice().recipeListObj.recipeList.map((recipe) => recipe.id);
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, diseaseName: `病${from + i}` }));
const page = (list: unknown[]) => success({ records: list, size: 10 });

/** The held request for `path`, once it has come. */
async function request(path: string) {
  await until(() => backend.held.some((held) => held.path === path));
  return backend.held.find((held) => held.path === path)!;
}

const recipePage = (payload: RecipePageRequest) =>
  app.dispatch({ type: 'dep/getRecipePage', payload });
const coursePage = (payload: CoursePageRequest) =>
  app.dispatch({ type: 'dep/getCurePage', payload });

beforeAll(async () => {
  backend = await startTestBackend(startHeldBackend);
});

afterAll(() => stopTestBackend(backend));

beforeEach(async () => {
  await until(() => backend.held.length === 0);
  feedback = recordFeedback();
  backend.received.length = 0;
  app.dispatch({ type: 'dep/clearRecipeList' });
  app.dispatch({ type: 'dep/clearCureList' });
});

it('puts the two ways of choosing in front of the departments, and keeps the menu on a refusal', async () => {
  app.dispatch({ type: 'dep/getDep', payload: {} });
  (await request('department/1')).reply(refusal('维护中'));
  await until(() => feedback.toasts.length > 0);
  await settle();
  expect(slice().depList).toEqual([]);

  app.dispatch({ type: 'dep/getDep', payload: {} });
  (await request('department/1')).reply(success([{ id: 2, name: '内科' }]));
  await until(() => slice().depList.length > 0);
  expect(slice().depList).toEqual([
    { id: -2, name: '子午流注' },
    { id: -1, name: '循经取穴' },
    { id: 2, name: '内科' },
  ]);
});

it('pages the prescriptions of a disease: a full page leaves more, reaching the end twice asks once', async () => {
  recipePage({ diseaseId: 5, currentPage: 1, isReload: true });
  (await request('recipe/getMemberRecipePage/5')).reply(page(records(1, 10)));
  await until(() => recipeIds().length === 10);
  expect(slice().recipeListObj).toMatchObject({ current: 1, isAllLoaded: false });

  recipePage({ diseaseId: 5, currentPage: 2 });
  recipePage({ diseaseId: 5, currentPage: 2 });
  const second = await request('recipe/getMemberRecipePage/5');
  await settle();
  expect(backend.received.filter((held) => held.body.currentPage === 2)).toHaveLength(1);
  second.reply(page(records(11, 3)));
  await until(() => recipeIds().length > 10);
  expect(recipeIds()).toEqual(records(1, 13).map((recipe) => recipe.id));
  expect(slice().recipeListObj).toMatchObject({ current: 2, isAllLoaded: true });
});

it('keeps the page counter on a refused page, so the same page is asked again', async () => {
  recipePage({ diseaseId: 5, currentPage: 1, isReload: true });
  (await request('recipe/getMemberRecipePage/5')).reply(page(records(1, 10)));
  await until(() => recipeIds().length === 10);

  recipePage({ diseaseId: 5, currentPage: 2 });
  (await request('recipe/getMemberRecipePage/5')).reply(refusal('出错了'));
  await until(() => feedback.toasts.length === 2);
  await settle();
  expect(feedback.toasts).toContainEqual({
    kind: 'fail',
    text: '处方信息获取失败,请重试',
    seconds: 1.5,
  });
  expect(slice().recipeListObj).toMatchObject({ current: 1, isAllLoaded: false });

  recipePage({ diseaseId: 5, currentPage: slice().recipeListObj.current + 1 });
  const again = await request('recipe/getMemberRecipePage/5');
  expect(again.body.currentPage).toBe(2);
  again.reply(page(records(11, 2)));
  await until(() => recipeIds().length === 12);
  expect(slice().recipeListObj).toMatchObject({ current: 2, isAllLoaded: true });
});

it('drops the late page of a disease no longer on screen', async () => {
  recipePage({ diseaseId: 5, currentPage: 1, isReload: true });
  const late = await request('recipe/getMemberRecipePage/5');
  app.dispatch({ type: 'dep/clearRecipeList' });
  recipePage({ diseaseId: 6, currentPage: 1, isReload: true });
  (await request('recipe/getMemberRecipePage/6')).reply(page(records(60, 2)));
  await until(() => recipeIds().length === 2);
  late.reply(page(records(50, 10)));
  await settle();
  expect(recipeIds()).toEqual([60, 61]);
});

it.each([
  [CourseTab.PRESCRIPTION, false, 'memberCure/getUnFinishOneCurePage'],
  [CourseTab.MERIDIAN, false, 'memberCure/getUnFinishTwoCurePage'],
  [CourseTab.PRESCRIPTION, true, 'memberCure/getAllOneCurePage'],
  [CourseTab.MERIDIAN, true, 'memberCure/getAllTwoCurePage'],
  [CourseTab.TIME_METHOD, true, 'memberCure/getThreeCurePage'],
])('lists the courses of tab %i (all: %s) from %s', async (tab, showAll, path) => {
  coursePage({ tab, showAll, currentPage: 1, isReload: true });
  const held = await request(path);
  expect(held.body).toEqual({ currentPage: 1, pageSize: 10 });
  held.reply(page([{ id: 9, doneTimes: 2, allTimes: 7 }]));
  await until(() => slice().cureListObj.cureList.length === 1);
  expect(slice().cureListObj).toMatchObject({
    current: 1,
    isAllLoaded: true,
    cureList: [{ id: 9 }],
  });
});

it('drops the late page of a tab left for another', async () => {
  coursePage({ tab: CourseTab.PRESCRIPTION, showAll: false, currentPage: 1, isReload: true });
  const late = await request('memberCure/getUnFinishOneCurePage');
  app.dispatch({ type: 'dep/clearCureList' });
  coursePage({ tab: CourseTab.MERIDIAN, showAll: false, currentPage: 1, isReload: true });
  (await request('memberCure/getUnFinishTwoCurePage')).reply(page([{ id: 2 }]));
  await until(() => slice().cureListObj.cureList.length === 1);
  late.reply(page([{ id: 1 }]));
  await settle();
  expect(slice().cureListObj.cureList).toEqual([{ id: 2 }]);
});
