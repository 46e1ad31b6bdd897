// A phone runs one instance of the app: its plain store holds the values.

import { get, remove, save } from '../storage/storage';
import type { SharedValue, ValueShape } from './sharedValue';

export function sharedValue<T>(key: string, shape: ValueShape<T>): SharedValue<T> {
  return {
    read: async () => shape.parse((await get(key)) || undefined),
    write: async (value) => void (await save(key, value)),
    remove: async () => void (await remove(key)),
  };
}
