import type { SelectQueryBuilder } from 'kysely';
import { sql } from 'kysely';

import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';

/**
 * One page of a single table's rows, newest first (creation time, then id, so
 * rows made in the same millisecond keep a stable order), with the total count.
 */
export async function newestFirstPage<DB, TB extends keyof DB, O, Row>(
  rows: SelectQueryBuilder<DB, TB, O>,
  columns: (rows: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, Row>,
  request: PageRequest,
): Promise<{ records: Row[]; total: number }> {
  const { offset, limit } = pageOffset(request);
  const [records, total] = await Promise.all([
    columns(rows)
      .orderBy(sql.ref('created_at'), 'desc')
      .orderBy(sql.ref('id'), 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    rows.select(sql<number>`count(*)`.as('count')).executeTakeFirstOrThrow(),
  ]);
  return { records: records as Row[], total: Number((total as { count: number }).count) };
}
