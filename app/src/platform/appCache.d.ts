// Type of the per-platform cache service (appCache.native.ts, appCache.web.ts).

export interface CacheSize {
  size: number;
  unit: 'KB' | 'MB' | 'GB';
}

export interface AppCache {
  /** What the app's cache holds now; never raises. */
  size(): Promise<CacheSize>;
  /** Empties the cache; resolves when done. */
  clear(): Promise<void>;
}

export declare const appCache: AppCache;
