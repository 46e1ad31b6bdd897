import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.cjs';

// The console at a desktop size; journeys that need the member's side open the
// phone web build in a second, phone-sized context.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  // A page tour and two-sided journeys take longer than one screen's test.
  timeout: 120_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    baseURL: `${process.env.BACKEND_URL ?? 'http://localhost:9527'}/console/`,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});
