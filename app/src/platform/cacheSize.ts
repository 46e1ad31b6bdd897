import type { CacheSize } from './appCache';

const UNITS: CacheSize['unit'][] = ['KB', 'MB', 'GB'];

/** Bytes in kilobytes, or in the largest unit that keeps the number at 1 or more, to two decimals. */
export function toCacheSize(bytes: number): CacheSize {
  let size = Math.max(0, bytes) / 1024;
  let step = 0;
  while (size >= 1024 && step < UNITS.length - 1) {
    size /= 1024;
    step += 1;
  }
  return { size: Math.round(size * 100) / 100, unit: UNITS[step] };
}
