/*
 * Checks the translation from Refine's data calls to the console's routes, through the real api
 * with only fetch faked. Lists get closer attention, since their filters and paging become body
 * fields and their reply is reshaped; the other calls are held to method, URL and the data
 * wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { dataProvider } from '../dataProvider';
import { fakeBackend, ok } from './fakeBackend';

afterEach(() => vi.unstubAllGlobals());

describe('dataProvider', () => {
  it('asks for one page with the filters as body fields and reads records and total', async () => {
    const sent = fakeBackend(() =>
      ok({ records: [{ id: 3 }, { id: 4 }], total: 12, size: 2, current: 2 }),
    );
    // Undefined and "" count as no filter and are dropped by filterFields, while false is a real
    // choice and is sent. A plain truthiness test there would lose the bound filter.
    const page = await dataProvider.getList({
      resource: 'articles',
      pagination: { currentPage: 2, pageSize: 2 },
      filters: [
        { field: 'title', operator: 'contains', value: '艾灸' },
        { field: 'typeId', operator: 'eq', value: undefined },
        { field: 'status', operator: 'eq', value: '' },
        { field: 'bound', operator: 'eq', value: false },
      ],
    });
    // Only records and total are carried over; the reply's size and current are dropped.
    expect(page).toEqual({ data: [{ id: 3 }, { id: 4 }], total: 12 });
    expect(sent[0]).toMatchObject({
      url: '/api/console/articles/page',
      method: 'POST',
      body: { currentPage: 2, pageSize: 2, title: '艾灸', bound: false },
    });
  });

  it('asks for the first page of ten when Refine gives no paging', async () => {
    const sent = fakeBackend(() => ok({ records: [], total: 0 }));
    await dataProvider.getList({ resource: 'heads' });
    expect(sent[0].body).toEqual({ currentPage: 1, pageSize: 10 });
  });

  // Each call is wrapped in a function so that it runs inside the test, after the fake fetch is in
  // place. The custom row passes 'put' in lower case and expects 'PUT', as the provider
  // upper-cases the verb.
  it.each([
    [
      'getOne',
      () => dataProvider.getOne({ resource: 'posts', id: 5 }),
      'GET',
      '/api/console/posts/5',
    ],
    [
      'create',
      () => dataProvider.create({ resource: 'heads', variables: { address: 'C4:7A:10:00:00:08' } }),
      'POST',
      '/api/console/heads',
    ],
    [
      'update',
      () => dataProvider.update({ resource: 'operators', id: 2, variables: { name: '李' } }),
      'PUT',
      '/api/console/operators/2',
    ],
    [
      'deleteOne',
      () => dataProvider.deleteOne({ resource: 'carousel-slides', id: 9 }),
      'DELETE',
      '/api/console/carousel-slides/9',
    ],
    [
      'custom',
      () => dataProvider.custom!({ url: 'posts/5/approve', method: 'put' }),
      'PUT',
      '/api/console/posts/5/approve',
    ],
  ])('%s goes to its route', async (_, call, method, url) => {
    const sent = fakeBackend(() => ok({ id: 1 }));
    await expect(call()).resolves.toEqual({ data: { id: 1 } });
    expect(sent[0]).toMatchObject({ method, url });
  });
});
