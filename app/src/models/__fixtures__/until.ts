// Waits of model tests: for real I/O (sockets, child processes) while fake timers
// stand still, and through fake time.

import { expect, jest } from '@jest/globals';

const REAL_LIMIT_MS = 15_000;
// process.hrtime is left alone by fake timers, unlike Date and performance.
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = realMs() + REAL_LIMIT_MS;
  while (!(await condition())) {
    if (realMs() > deadline) break;
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(await condition()).toBe(true);
}

/**
 * Fake timers that still let real I/O (sockets, child processes) take its turns. Requests
 * leave their 10 s time-outs running: on fake timers they do not hold jest at exit.
 */
export function useFakeTimersWithLiveIo(now?: Date): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
}

// Captured before a test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

/** Gives requests already sent a moment of real time to arrive. */
export function settle(ms = 200): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Steps fake time until `condition` holds; a session's half hour at the most. */
export async function advanceUntil(condition: () => boolean, stepMs = 1000): Promise<void> {
  for (let waited = 0; !condition(); waited += stepMs) {
    if (waited > 30 * 60_000) throw new Error('condition not reached in time');
    await jest.advanceTimersByTimeAsync(stepMs);
  }
}
