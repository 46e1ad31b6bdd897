// Paged list state and its merge, with a guard per list: one page request at a time,
// and a reply that a later reload has overtaken is dropped.

import type { Page } from '../backend/request';

export type PagedList<Field extends string, T> = {
  current: number;
  isAllLoaded: boolean;
} & Record<Field, T[]>;

export interface PageMerge<T> {
  records: T[];
  size: number;
  isReload: boolean;
  current: number;
}

/** What a merge reducer takes from a page reply for page `current`. */
export function pageMerge<T>(page: Page<T>, isReload: boolean, current: number): PageMerge<T> {
  return { records: page.records, size: page.size, isReload, current };
}

export function emptyList<Field extends string, T>(field: Field): PagedList<Field, T> {
  return { current: 1, isAllLoaded: false, [field]: [] } as PagedList<Field, T>;
}

export function mergePage<Field extends string, T>(
  list: PagedList<Field, T>,
  field: Field,
  { records, size, isReload, current }: PageMerge<T>,
): PagedList<Field, T> {
  const kept = isReload ? [] : list[field];
  return {
    ...list,
    current,
    [field]: [...kept, ...records],
    isAllLoaded: records.length < size,
  };
}

const running = new Map<string, { page: number; generation: number }>();
const generations = new Map<string, number>();

/**
 * Runs one page request of the list `key`, or nothing when the list already shows page N
 * (N > 1) or another request of the list runs. Page 1 always goes out and overtakes.
 */
export async function requestPage<T>(
  key: string,
  currentPage: number,
  shownPage: number,
  fetchPage: () => Promise<Partial<{ success: boolean; data: Page<T> }> | undefined>,
): Promise<Page<T> | undefined> {
  if (currentPage !== 1 && (shownPage === currentPage || running.has(key))) return undefined;
  const generation = (generations.get(key) ?? 0) + (currentPage === 1 ? 1 : 0);
  generations.set(key, generation);
  running.set(key, { page: currentPage, generation });
  try {
    const reply = await fetchPage();
    if (generations.get(key) !== generation) return undefined;
    return reply?.success && reply.data ? reply.data : undefined;
  } finally {
    if (running.get(key)?.generation === generation) running.delete(key);
  }
}
