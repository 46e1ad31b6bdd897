// The real backend in a child process on a free port with its own data folder,
// which survives a stop so the same backend can come back.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO_ROOT = resolve(__dirname, '../../../..');
const START_LIMIT_MS = 60_000;
// Captured before any test fakes the clock: waiting for a process needs real time.
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((done) => realSetTimeout(done, ms));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export interface BackendProcess {
  baseUrl: string;
  /** The login code the backend's console shows for a phone. */
  smsCode(phone: string): Promise<string>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function backendProcess(): Promise<BackendProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-backend-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let output = '';

  async function answering(): Promise<boolean> {
    try {
      const reply = await fetch(`${baseUrl}/api/house/areaLongitude/getAreaLongitudeList`);
      return reply.ok;
    } catch {
      return false;
    }
  }

  return {
    baseUrl,
    async smsCode(phone) {
      for (let waited = 0; waited < START_LIMIT_MS; waited += 50) {
        const code = new RegExp(`SMS code for ${phone}: (\\d+)`).exec(output)?.[1];
        if (code) return code;
        await pause(50);
      }
      throw new Error(`no login code for ${phone}`);
    },
    async start() {
      child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout?.on('data', (chunk) => (output += String(chunk)));
      child.stderr?.on('data', (chunk) => (output += String(chunk)));
      for (let waited = 0; waited < START_LIMIT_MS; waited += 100) {
        if (await answering()) return;
        if (child.exitCode !== null) break;
        await pause(100);
      }
      throw new Error(`backend did not start:\n${output}`);
    },
    async stop() {
      const running = child;
      if (!running || running.exitCode !== null) return;
      await new Promise((done) => {
        running.once('exit', done);
        running.kill('SIGTERM');
      });
    },
  };
}
