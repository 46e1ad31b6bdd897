// Refine's data calls on the console's REST routes: lists page through
// POST <resource>/page, records by id, and named actions through `custom`.

import type { BaseRecord, CrudFilter, DataProvider } from '@refinedev/core';

import { api, API_ROOT } from './api';

export interface Page<T> {
  records: T[];
  total: number;
}

/** The list filters as body fields; an empty filter is left out, as the server's default. */
export function filterFields(filters: CrudFilter[] = []): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const filter of filters) {
    if (!('field' in filter)) continue;
    const { value } = filter;
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value) && value.length === 0) continue;
    fields[filter.field] = value;
  }
  return fields;
}

const one = (resource: string, id: string | number) => `${resource}/${encodeURIComponent(id)}`;

export const dataProvider: DataProvider = {
  getApiUrl: () => API_ROOT,

  async getList({ resource, pagination, filters }) {
    const { currentPage = 1, pageSize = 10 } = pagination ?? {};
    const page = await api<Page<BaseRecord>>('POST', `${resource}/page`, {
      ...filterFields(filters),
      currentPage,
      pageSize,
    });
    return { data: page.records as never[], total: page.total };
  },

  async getOne({ resource, id }) {
    return { data: await api('GET', one(resource, id)) };
  },

  async getMany({ resource, ids }) {
    const records = await Promise.all(ids.map((id) => api<BaseRecord>('GET', one(resource, id))));
    return { data: records as never[] };
  },

  async create({ resource, variables }) {
    return { data: await api('POST', resource, variables as Record<string, unknown>) };
  },

  async update({ resource, id, variables }) {
    return { data: await api('PUT', one(resource, id), variables as Record<string, unknown>) };
  },

  async deleteOne({ resource, id }) {
    return { data: await api('DELETE', one(resource, id)) };
  },

  /** A named action, e.g. `articles/3/publish`; `url` is relative to the API root. */
  async custom({ url, method, payload }) {
    const verb = method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE';
    return { data: await api(verb, url, payload as Record<string, unknown> | undefined) };
  },
};
