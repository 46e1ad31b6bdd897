// The one way every paged list of the app loads: page size 10, page 1 with
// reload replaces, later pages append, `isAllLoaded` once a page brings fewer
// records than its size.
//
// Use from a model:
//   const messagePages = pagedList<Message, 'messageList'>('messageList', 'updateMessageListObj');
//   state:    { messageListObj: messagePages.initial(), … }
//   reducers: { updateMessageListObj: messagePages.reducer('messageListObj') }
//   effect:   async ({ payload }, { call, put }) => {
//               const { currentPage, type, isReload } = payload;
//               await messagePages.load({ call, put }, {
//                 key: type, page: currentPage, isReload,
//                 fetch: () => messageApi.getList({ currentPage, type }),
//               });
//             }
// Screens ask for page 1 with `isReload` on opening, pull-to-refresh or a tab
// change, and for `current + 1` without it when the end is reached and
// `isAllLoaded` is false. Page `load`s that would only repeat a request under
// way are ignored; a reply that no longer fits the list (its key changed or a
// reload started since) is dropped; `current` moves only when a page has come.
// A page that did not come marks the list `loadFailed`, so a screen offers to try
// again instead of showing an empty list as if there were no data.

import type { Envelope, Page } from '../backend/request';
import type { Action, EffectContext, Reducer } from '../store/model';

export const PAGE_SIZE = 10;

export type PagedListState<Item, ListKey extends string> = {
  current: number;
  isAllLoaded: boolean;
  /** The last page asked for did not come (no reply, a time-out or a refusal). */
  loadFailed?: boolean;
} & { [key in ListKey]: Item[] };

/** The reducer's payload when a page did not come: the list stays as it is. */
export interface PageFailed {
  loadFailed: true;
}

export interface PageArrived<Item> {
  records: Item[];
  size: number;
  isReload: boolean;
  current: number;
  /** Further fields kept beside the list, e.g. the reading type of the health history. */
  [field: string]: unknown;
}

export interface PageRequest<Item> {
  /** What the list shows (a tab, a type, a category); a change starts the list anew. */
  key?: unknown;
  page: number;
  isReload?: boolean;
  fetch: () => Promise<Partial<Envelope<Page<Item>>> | undefined>;
  /** Fields the reducer stores beside the list. */
  extra?: Record<string, unknown>;
}

interface InFlight {
  key: unknown;
  isReload: boolean;
  generation: number;
}

export function pagedList<Item, ListKey extends string>(listKey: ListKey, reducerName: string) {
  let generation = 0;
  let shownKey: unknown;
  let inFlight: InFlight | null = null;

  const startsAnew = (request: PageRequest<Item>) =>
    request.isReload === true || request.key !== shownKey;

  const repeatsRequestUnderWay = (request: PageRequest<Item>) =>
    inFlight !== null &&
    (!startsAnew(request) ||
      (inFlight.isReload && request.isReload === true && inFlight.key === request.key));

  return {
    initial: (): PagedListState<Item, ListKey> =>
      ({ current: 1, isAllLoaded: false, [listKey]: [] }) as unknown as PagedListState<
        Item,
        ListKey
      >,

    /** The list reducer: `current` from the page, replace on reload, append otherwise. */
    reducer<S extends object>(objKey: keyof S & string): Reducer<S> {
      return (state: S, { payload }: Action) => {
        const shown = state[objKey] as unknown as PagedListState<Item, ListKey>;
        if ((payload as PageFailed).loadFailed) {
          return { ...state, [objKey]: { ...shown, loadFailed: true } };
        }
        const { records, size, isReload, current, ...extra } = payload as PageArrived<Item>;
        const list = isReload ? records : [...shown[listKey], ...records];
        return {
          ...state,
          [objKey]: {
            ...shown,
            ...extra,
            current,
            [listKey]: list,
            isAllLoaded: records.length < size,
            loadFailed: false,
          },
        };
      };
    },

    /** Loads one page from an effect; resolves when the page is in the state, dropped or ignored. */
    async load(
      { call, put }: Pick<EffectContext, 'call' | 'put'>,
      request: PageRequest<Item>,
    ): Promise<void> {
      if (repeatsRequestUnderWay(request)) return;
      if (startsAnew(request)) generation += 1;
      shownKey = request.key;
      const mine: InFlight = { key: request.key, isReload: request.isReload === true, generation };
      inFlight = mine;
      const failed = () =>
        mine.generation === generation
          ? put({ type: reducerName, payload: { loadFailed: true } satisfies PageFailed })
          : undefined;
      try {
        let reply;
        try {
          reply = await call(request.fetch);
        } catch (error) {
          await failed();
          throw error;
        }
        if (mine.generation !== generation) return;
        if (!reply?.success || !reply.data) {
          await failed();
          return;
        }
        const { records = [], size = PAGE_SIZE } = reply.data;
        await put({
          type: reducerName,
          payload: {
            ...request.extra,
            records,
            size,
            isReload: request.isReload === true,
            current: request.page,
          } satisfies PageArrived<Item>,
        });
      } finally {
        if (inFlight === mine) inFlight = null;
      }
    },

    /** Drops every reply under way, e.g. when the member signs out. */
    forget(): void {
      generation += 1;
      shownKey = undefined;
      inFlight = null;
    },
  };
}
