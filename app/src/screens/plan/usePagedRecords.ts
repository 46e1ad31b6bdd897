// A paged list on a screen: one request at a time, the page counter moved only
// when its page has come, and replies for an older key or before a reload dropped.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { Envelope, Page } from '../../backend/request';

export interface PagedRecords<T> {
  current: number;
  list: T[];
  isAllLoaded: boolean;
}

type PageReply<T> = Partial<Envelope<Page<T>>> | undefined;

const emptyList = <T>(): PagedRecords<T> => ({ current: 0, list: [], isAllLoaded: false });

/**
 * `fetchPage` is read at each load; `key` names the list on screen, and a new
 * key empties it. Nothing is fetched while `fetchPage` is null.
 */
export function usePagedRecords<T>(
  key: unknown,
  fetchPage: ((page: number) => Promise<PageReply<T>>) | null,
  onFailure?: () => void,
) {
  const [paged, setPaged] = useState<PagedRecords<T>>(emptyList);
  const latest = useRef({ paged, fetchPage, onFailure, generation: 0, busy: false });
  latest.current.paged = paged;
  latest.current.fetchPage = fetchPage;
  latest.current.onFailure = onFailure;

  const loadPage = useCallback(async (page: number, reload = false) => {
    const ref = latest.current;
    const fetcher = ref.fetchPage;
    if (!fetcher) return;
    if (page !== 1 && page === ref.paged.current) return;
    if (ref.busy && !reload) return;
    const generation = reload ? ++ref.generation : ref.generation;
    ref.busy = true;
    const reply = await fetcher(page);
    if (generation !== ref.generation) return;
    ref.busy = false;
    if (!reply?.success || !reply.data) {
      if (reply?.success === false) ref.onFailure?.();
      return;
    }
    const { records = [], size = 10 } = reply.data;
    setPaged((before) => ({
      current: page,
      list: reload ? records : [...before.list, ...records],
      isAllLoaded: records.length < size,
    }));
  }, []);

  // A new list on screen: forget the old one and anything still on its way.
  useEffect(() => {
    latest.current.generation += 1;
    latest.current.busy = false;
    setPaged(emptyList());
    if (latest.current.fetchPage) void loadPage(1, true);
  }, [key, loadPage]);

  const loadMore = useCallback(() => {
    const { paged: now } = latest.current;
    if (!now.isAllLoaded) void loadPage(now.current + 1);
  }, [loadPage]);

  return { paged, loadPage, loadMore };
}
