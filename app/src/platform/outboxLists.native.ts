// A phone runs one instance of the app: its plain store holds the lists.

import { get, remove, save } from '../storage/storage';
import type { KeyedRecord } from './outboxLists';

export async function readList<T extends KeyedRecord>(key: string): Promise<T[]> {
  const stored = await get(key);
  return Array.isArray(stored) ? (stored as T[]) : [];
}

export async function writeList<T extends KeyedRecord>(key: string, list: T[]): Promise<void> {
  await save(key, list);
}

export async function removeList(key: string): Promise<void> {
  await remove(key);
}
