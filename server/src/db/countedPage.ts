import type { SelectQueryBuilder } from 'kysely';

import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';

/**
 * One page of the rows with the count of all of them, for the console's tables, whose pagers
 * need it. `page` selects the columns and the order; the count reads the same rows.
 */
export async function countedPage<DB, TB extends keyof DB, O, Row>(
  rows: SelectQueryBuilder<DB, TB, O>,
  page: (rows: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, Row>,
  request: PageRequest,
): Promise<{ records: Row[]; total: number }> {
  const { offset, limit } = pageOffset(request);
  const [records, total] = await Promise.all([
    page(rows).offset(offset).limit(limit).execute(),
    rows.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { records, total: Number((total as { count: number | string }).count) };
}
