// Tabs of one browser change the lists in turn, under a Web Lock. localStorage
// cannot carry that: each tab reads its own copy, which the browser brings up
// to date later, so a tab granted the lock may still see the list as it was
// before the other tab's change, and write a record away. IndexedDB serves
// every tab from one store, and a write here ends only once its transaction
// has committed, before the lock passes on.
//
// Earlier versions of the app kept the lists in localStorage (and one may
// still run in another tab): what waits there is read with the rest and
// moves here at the next change.

import { createStore, del, get, set } from 'idb-keyval';

import * as localValues from '../storage/storage';
import type { KeyedRecord } from './outboxLists';

const lists = createStore('tavimo-shared', 'values');

async function listIn<T>(stored: Promise<unknown>): Promise<T[]> {
  const value = await stored;
  return Array.isArray(value) ? (value as T[]) : [];
}

export async function readList<T extends KeyedRecord>(key: string): Promise<T[]> {
  const [kept, earlier] = await Promise.all([
    listIn<T>(get(key, lists)),
    listIn<T>(localValues.get(key)),
  ]);
  const keys = new Set(kept.map((record) => record.recordKey));
  return [...kept, ...earlier.filter((record) => !keys.has(record.recordKey))];
}

export async function writeList<T extends KeyedRecord>(key: string, list: T[]): Promise<void> {
  await set(key, list, lists);
  await localValues.remove(key);
}

export async function removeList(key: string): Promise<void> {
  await del(key, lists);
  await localValues.remove(key);
}
