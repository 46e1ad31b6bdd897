/*
 * Exercises `pagedList` through a small model in a real store, with every page request held in
 * `asked` until the test answers or fails it. That lets a test choose the order of replies and so
 * check late, repeated and failed requests. `ask` dispatches a load, `answerNext` settles the
 * oldest waiting request, and `list` reads the result. Store and list are shared by all tests,
 * which is why most begin with a reload of page 1.
 */
import { describe, expect, it } from '@jest/globals';

import type { Envelope, Page } from '../../backend/request';
import { createApp } from '../../store/createApp';
import type { Model } from '../../store/model';
import { until } from '../__fixtures__/until';
import type { PagedListState } from '../pagedList';
import { pagedList } from '../pagedList';

type Reply = Partial<Envelope<Page<number>>> | undefined;

// Every page request waits here until the test answers it.
const asked: { page: number; type: number; answer: (reply: Reply) => void; fail: () => void }[] =
  [];

/**
 * Both names must match the model below: records lie under `itemList` in the slice, and
 * `updateItemListObj` is the key under which the reducer is registered.
 */
const pages = pagedList<number, 'itemList'>('itemList', 'updateItemListObj');

interface Slice {
  itemListObj: PagedListState<number, 'itemList'> & { type?: number };
}

const items: Model<Slice> = {
  namespace: 'items',
  state: { itemListObj: pages.initial() },
  effects: {
    async getItems({ payload }, context) {
      const { currentPage, type, isReload } = payload as {
        currentPage: number;
        type: number;
        isReload: boolean;
      };
      // `key` tells lists apart, so that a page for another type can be recognised as out of date;
      // `extra` is what puts `type` into the slice beside the records.
      await pages.load(context, {
        key: type,
        page: currentPage,
        isReload,
        extra: { type },
        // The promise is left open and its two ends are stored in `asked`, so nothing settles
        // until the test decides.
        fetch: () =>
          new Promise<Reply>((resolve, reject) =>
            asked.push({
              page: currentPage,
              type,
              answer: resolve,
              fail: () => reject(new Error('连接超时')),
            }),
          ),
      });
    },
  },
  reducers: { updateItemListObj: pages.reducer<Slice>('itemListObj') },
};

const app = createApp({ initialState: {}, models: [items] });
const list = () => (app.getStore().getState().items as Slice).itemListObj;
const idle = () => !app.getStore().getState().loading.global;

const ask = (currentPage: number, isReload: boolean, type = 2) =>
  app.dispatch({ type: 'items/getItems', payload: { currentPage, type, isReload } });

/** A page of `count` records numbered from `first`, as the backend pages by 10. */
const page = (first: number, count: number): Reply => ({
  success: true,
  respCode: 200,
  respMsg: 'ok',
  data: { records: Array.from({ length: count }, (_, index) => first + index), size: 10 },
});

/**
 * Waits for the store to be idle after the answer, so it suits a single open request; tests with
 * two under way take them from `asked` and answer by hand.
 */
async function answerNext(reply: Reply): Promise<void> {
  await until(() => asked.length > 0);
  asked.shift()?.answer(reply);
  await until(idle);
}

describe('a paged list', () => {
  it('replaces on reload, appends later pages and is all loaded after a short page', async () => {
    ask(1, true);
    await answerNext(page(1, 10));
    expect(list()).toMatchObject({ current: 1, isAllLoaded: false, type: 2 });

    ask(2, false);
    await answerNext(page(11, 10));
    ask(3, false);
    // Page 2 was full, so the end was not yet known; the empty page 3 reveals it. The list stays
    // at 20 records while `current` moves to 3.
    await answerNext(page(21, 0));
    expect(list().itemList).toHaveLength(20);
    expect(list()).toMatchObject({ current: 3, isAllLoaded: true });

    // Pulled down after three pages: page 1 alone.
    ask(1, true);
    await answerNext(page(1, 10));
    expect(list().itemList).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list()).toMatchObject({ current: 1, isAllLoaded: false });
  });

  it.each<[string, (request: (typeof asked)[number]) => void]>([
    ['refused', (request) => request.answer({ success: false, respCode: 500, respMsg: '失败' })],
    ['unanswered', (request) => request.answer(undefined)],
    ['timed out', (request) => request.fail()],
  ])('keeps list and page when the next page is %s, and asks for it again', async (_, end) => {
    ask(1, true);
    await answerNext(page(1, 10));
    ask(2, false);
    await until(() => asked.length === 1);
    end(asked.shift()!);
    await until(idle);
    // `current` stays at 1 after the failure, so page 2 is still the next one to ask for.
    expect(list()).toMatchObject({ current: 1, isAllLoaded: false, loadFailed: true });
    expect(list().itemList).toHaveLength(10);

    ask(2, false);
    await until(() => asked.length === 1);
    expect(asked[0].page).toBe(2);
    // Three records are fewer than the page size of 10, so the list is complete at 10 + 3 = 13.
    await answerNext(page(11, 3));
    expect(list()).toMatchObject({ current: 2, isAllLoaded: true, loadFailed: false });
    expect(list().itemList).toHaveLength(13);
  });

  it.each<[string, (request: (typeof asked)[number]) => void]>([
    ['refused', (request) => request.answer({ success: false, respCode: 500, respMsg: '失败' })],
    ['unanswered', (request) => request.answer(undefined)],
    ['timed out', (request) => request.fail()],
  ])('marks a reload that was %s as not loaded, keeping what it showed', async (_, end) => {
    // The first case starts from the thirteen records left by the test above, and asks for type 5
    // while they are shown.
    const shown = list().itemList;
    ask(1, true, 5);
    await until(() => asked.length === 1);
    end(asked.shift()!);
    await until(idle);
    expect(list()).toMatchObject({ itemList: shown, loadFailed: true });
    ask(1, true, 5);
    await answerNext(page(1, 0));
    expect(list()).toMatchObject({ itemList: [], isAllLoaded: true, loadFailed: false });
  });

  it('sends one request at a time: a repeated load while one is under way is ignored', async () => {
    ask(1, true);
    await answerNext(page(1, 10));
    // Three loads in a row produce one request; the others are dropped and not queued, as the
    // empty `asked` shows after the answer.
    ask(2, false);
    ask(2, false);
    ask(3, false);
    await until(() => asked.length === 1);
    await answerNext(page(11, 10));
    expect(asked).toHaveLength(0);
    expect(list()).toMatchObject({ current: 2 });

    // The same holds for reloads: the second is ignored while the first is open.
    ask(1, true);
    ask(1, true);
    await answerNext(page(1, 10));
    expect(asked).toHaveLength(0);
  });

  it('drops the late page of the tab left behind', async () => {
    ask(1, true, 2);
    await answerNext(page(1, 10));
    ask(2, false, 2);
    ask(1, true, 1); // tab switch while page 2 of the other tab is on its way
    // A load of another type is not held back by the one under way, so both requests are open
    // here.
    await until(() => asked.length === 2);
    const [late, switched] = asked.splice(0, 2);
    // The new tab is answered first. Were the late page then appended, the list would hold 14
    // records instead of 4, and `current` would be 2.
    switched.answer(page(101, 4));
    await until(() => list().type === 1);
    late.answer(page(11, 10));
    await until(idle);
    expect(list()).toMatchObject({ current: 1, type: 1, isAllLoaded: true });
    expect(list().itemList).toEqual([101, 102, 103, 104]);
  });

  it('drops a page that was on its way when a reload started', async () => {
    ask(1, true);
    await answerNext(page(1, 10));
    ask(2, false);
    // A reload goes out even while a later page of the same type is open, and makes that page
    // obsolete.
    ask(1, true);
    await until(() => asked.length === 2);
    const [late, reload] = asked.splice(0, 2);
    reload.answer(page(1, 10));
    // Answered after the reload, so accepting it would give 20 records and page 2.
    late.answer(page(11, 10));
    await until(idle);
    expect(list()).toMatchObject({ current: 1 });
    expect(list().itemList).toHaveLength(10);
  });
});
