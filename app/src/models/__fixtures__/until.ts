// Waits for real I/O (sockets, child processes) while fake timers stand still.

import { expect } from '@jest/globals';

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

// Captured before a test fakes the clock.
const realSetTimeout = globalThis.setTimeout;

/** Gives requests already sent a moment of real time to arrive. */
export function settle(ms = 200): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}
