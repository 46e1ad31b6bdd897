/*
 * Runs the `.test.ts` journeys one at a time, without retries, in a phone-sized Chromium against
 * `WEB_URL` or, when that is unset, a local server.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.cjs';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    baseURL: process.env.WEB_URL ?? 'http://localhost:8080',
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
