// Aims the app's request layer at a backend the test starts. Test files import it bare
// (such imports are sorted first) so these stand-ins are in place before any app module loads.

import { jest } from '@jest/globals';
import type * as Undici from 'undici';

import { useFakeTimersWithLiveIo } from './until';

let mockBaseUrl = '';

// The other settings keep their defaults; a spread would read the getter once, too early.
jest.mock('../../settings', () =>
  Object.defineProperty({ ...jest.requireActual<object>('../../settings') }, 'BASE_URL', {
    get: () => mockBaseUrl,
  }),
);

// The app runs on the platform's fetch; here Node's own HTTP client talks to the backend.
Object.assign(performance, { markResourceTiming: () => {} });
globalThis.fetch = jest.requireActual<typeof Undici>('undici').fetch as unknown as typeof fetch;

export function useTestBackend(baseUrl: string): void {
  mockBaseUrl = baseUrl;
}

/**
 * Starts a test file's backend on fake timers that leave its sockets live, and aims
 * the app's requests at it; `stopTestBackend` ends both.
 */
export async function startTestBackend<B extends { baseUrl: string }>(
  start: () => Promise<B>,
): Promise<B> {
  useFakeTimersWithLiveIo();
  const backend = await start();
  useTestBackend(backend.baseUrl);
  return backend;
}

export async function stopTestBackend(backend: { close: () => Promise<void> }): Promise<void> {
  await backend.close();
  jest.useRealTimers();
}
