// Tabs of one browser share its storage: a Web Lock keeps their changes apart.

import { inOneQueue } from './oneQueue';

export function exclusively<T>(name: string, step: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks (an old browser) the tab's own queue is all there is.
  if (!locks) return inOneQueue(name, step);
  return locks.request(name, step) as Promise<T>;
}
