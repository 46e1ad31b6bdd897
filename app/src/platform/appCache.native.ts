// The app's cache folder: pictures and files the phone may drop when short of room.

import { Paths } from 'expo-file-system';

import type { AppCache } from './appCache';
import { toCacheSize } from './cacheSize';

export const appCache: AppCache = {
  async size() {
    try {
      return toCacheSize(Paths.cache.size ?? 0);
    } catch {
      return toCacheSize(0);
    }
  },
  async clear() {
    for (const entry of Paths.cache.list()) {
      try {
        entry.delete();
      } catch {
        // a file in use stays; the rest goes
      }
    }
  },
};
