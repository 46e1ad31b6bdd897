// In the browser the app's cache is what it keeps in the Cache Storage of its
// origin; the token and stored values live elsewhere and are never cleared here.

import type { AppCache } from './appCache';
import { toCacheSize } from './cacheSize';

async function cachedBytes(name: string): Promise<number> {
  const cache = await caches.open(name);
  let bytes = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) bytes += (await response.blob()).size;
  }
  return bytes;
}

export const appCache: AppCache = {
  async size() {
    if (typeof caches === 'undefined') return toCacheSize(0);
    try {
      let bytes = 0;
      for (const name of await caches.keys()) bytes += await cachedBytes(name);
      return toCacheSize(bytes);
    } catch {
      return toCacheSize(0);
    }
  },
  async clear() {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  },
};
