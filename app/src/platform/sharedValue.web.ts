// Tabs of one browser change these values in turn, under a Web Lock.
// localStorage cannot carry that: each tab reads its own copy, which the
// browser brings up to date later, so a tab granted the lock may still see a
// value as it was before the other tab's change, and write that change away.
// IndexedDB serves every tab from one store, and a write here ends only once
// its transaction has committed, before the lock passes on.
//
// Earlier versions of the app kept these values in localStorage (and one may
// still run in another tab): what is there is read with the rest and moves
// here at the next change.

import { createStore, del, get, set } from 'idb-keyval';

import * as localValues from '../storage/storage';
import type { SharedValue, ValueShape } from './sharedValue';

const values = createStore('tavimo-shared', 'values');

export function sharedValue<T>(key: string, shape: ValueShape<T>): SharedValue<T> {
  return {
    async read() {
      const [kept, earlier] = await Promise.all([get(key, values), localValues.get(key)]);
      return shape.join(shape.parse(kept), shape.parse(earlier || undefined));
    },
    async write(value) {
      await set(key, value, values);
      await localValues.remove(key);
    },
    async remove() {
      await del(key, values);
      await localValues.remove(key);
    },
  };
}
