import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Bookmark } from '../http/pageBookmarks.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';

/**
 * One page of a single table's rows, newest first (creation time, then id, so
 * rows made in the same millisecond keep a stable order). No total is counted:
 * the app stops when a page brings fewer records than its size. Right after `after`, the last
 * row of the page before, when that is known; else by offset.
 */
export async function newestFirstPage<DB, TB extends keyof DB, O, Row>(
  rows: SelectQueryBuilder<DB, TB, O>,
  columns: (rows: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, Row>,
  request: PageRequest,
  after?: Bookmark,
): Promise<Row[]> {
  const { offset, limit } = pageOffset(request);
  const page = after
    ? columns(rows.where(sql<boolean>`(created_at, id) < (${after.created_at}, ${after.id})`))
    : columns(rows).offset(offset);
  return page
    .orderBy(sql.ref('created_at'), 'desc')
    .orderBy(sql.ref('id'), 'desc')
    .limit(limit)
    .execute();
}
