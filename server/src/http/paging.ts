import { BoundedInteger } from './fields.js';

/** The body fields of every paged POST; families extend it with their own filters. */
export const PageQuery = {
  currentPage: BoundedInteger(1, undefined, { default: 1 }),
  pageSize: BoundedInteger(1, 100, { default: 10 }),
};

export interface PageRequest {
  currentPage: number;
  pageSize: number;
}

/** No total: counting a long list on every page costs the whole list, and the app stops at a short page. */
export interface Page<T> {
  records: T[];
  size: number;
  current: number;
}

export function pageOffset({ currentPage, pageSize }: PageRequest): {
  offset: number;
  limit: number;
} {
  return { offset: (currentPage - 1) * pageSize, limit: pageSize };
}

export function toPage<T>(records: T[], request: PageRequest): Page<T> {
  return { records, size: request.pageSize, current: request.currentPage };
}
