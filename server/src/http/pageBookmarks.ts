import { LRUCache } from 'lru-cache';

import type { PageRequest } from './paging.js';

/** The sort key of the last row a page showed: newest first by time, then id. */
export interface Bookmark {
  created_at: number;
  id: number;
}

const readersKept = 50_000;

/**
 * Where each reader's last page of a long list ended. The app asks page after page from the
 * first, so page p + 1 starts right after the row page p ended on, read off the index, instead
 * of counting past every earlier row (an OFFSET of 500k rows cost 21 ms on SQLite and 93 ms on
 * PostgreSQL). It also keeps rows added or removed in between from showing twice or never.
 * Kept in this process only: a page asked of another, or once forgotten, goes by its offset.
 */
export class PageBookmarks {
  private readonly kept = new LRUCache<string, Bookmark>({ max: readersKept });

  /** Where the page before `request` ended for this reader, if it is known. */
  before(reader: number, { currentPage, pageSize }: PageRequest): Bookmark | undefined {
    if (currentPage === 1) return undefined;
    return this.kept.get(`${reader}:${pageSize}:${currentPage - 1}`);
  }

  remember(reader: number, { currentPage, pageSize }: PageRequest, rows: Bookmark[]): void {
    const last = rows.at(-1);
    if (last)
      this.kept.set(`${reader}:${pageSize}:${currentPage}`, {
        created_at: last.created_at,
        id: last.id,
      });
  }
}
