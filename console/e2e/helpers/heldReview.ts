// "Posts held for review" on the test system. The one system of the browser
// step keeps HOLD_POSTS_FOR_REVIEW off, since the app's own journeys see their
// posts at once; a second backend on the same database holds them, and the
// member's new posts are sent to it. Everything else, approval included, goes
// through the system's own backend.

import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { WEB_URL } from './member';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function answers(url: string, tries = 150): Promise<void> {
  for (let attempt = 0; attempt < tries; attempt++) {
    if (
      await fetch(url).then(
        () => true,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no backend at ${url}`);
}

/** Starts the holding backend; `stop` ends it. */
export async function startHoldingBackend() {
  const port = await freePort();
  const backend = spawn('npm', ['start', '--silent', '-w', 'server'], {
    cwd: join(__dirname, '..', '..', '..'),
    env: {
      ...process.env,
      DATA_DIR: process.env.BACKEND_DATA_DIR,
      PORT: String(port),
      HOLD_POSTS_FOR_REVIEW: 'true',
      // The phone's requests come from the web build's page.
      CORS_ORIGINS: new URL(WEB_URL).origin,
      LOG_FORMAT: 'json',
    },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://localhost:${port}`;
  await answers(`${url}/api/house/`);
  return {
    /** Sends the phone's new posts to the holding backend. */
    async holdPostsOf(phone: Page) {
      await phone.route('**/api/house/communicate/saveCommunicate', (route) =>
        route.continue({ url: `${url}/api/house/communicate/saveCommunicate` }),
      );
    },
    stop() {
      if (backend.pid) process.kill(-backend.pid, 'SIGTERM');
    },
  };
}
