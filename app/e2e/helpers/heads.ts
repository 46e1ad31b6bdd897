// The running virtual heads, changed through their bridge's test control, and
// heads processes of a journey's own that it can stop and start again.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Page } from '@playwright/test';
import type { BridgeControl } from '@tavimo/heads/bridgeClient';
import { createBridgeControl } from '@tavimo/heads/bridgeClient';
import WebSocket from 'ws';

/** Where the web build reaches the heads. */
export const BRIDGE_URL = process.env.HEADS_BRIDGE_URL ?? 'ws://localhost:9530';

export function headsControl(url = BRIDGE_URL): BridgeControl {
  return createBridgeControl({ url, openSocket: (address) => new WebSocket(address) });
}

export const headAddress = (n: number) => `C4:7A:10:00:00:0${n}`;

const HEADS_DIR = join(__dirname, '../../../heads');
const TSX = join(__dirname, '../../../node_modules/.bin/tsx');
const LISTENING = /heads bridge listening on (ws:\/\/\S+)/;
const START_MS = 20_000;

export interface OwnHeads {
  readonly url: string;
  /** Stops the process as a phone loses its heads: every link goes at once. */
  stop(): Promise<void>;
  /** Starts it again on the same port, with the heads as they were kept. */
  start(): Promise<void>;
  /** Stops it for good and removes its state file. */
  close(): Promise<void>;
}

/**
 * A heads process of the journey's own, with a state file of its own, that the
 * page reaches instead of the shared heads: the page's bridge socket is passed
 * on to it, and closed whenever it is not running, as when the bridge goes away.
 */
export async function ownHeads(page: Page): Promise<OwnHeads> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-own-heads-'));
  let port = 0;
  let url = '';
  let child: ChildProcess | null = null;

  const start = async () => {
    const running = spawn(TSX, ['src/cli.ts'], {
      cwd: HEADS_DIR,
      env: {
        ...process.env,
        HEADS_BRIDGE_PORT: String(port),
        HEADS_STATE_FILE: join(dataDir, 'state.json'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    child = running;
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('own heads did not start')), START_MS);
      running.once('exit', (code) => reject(new Error(`own heads ended (${code})`)));
      createInterface({ input: running.stdout! }).on('line', (line) => {
        const listening = LISTENING.exec(line);
        if (!listening) return;
        clearTimeout(timer);
        resolve(listening[1]);
      });
    });
    port = Number(new URL(url).port);
  };

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const ended = new Promise((resolve) => running.once('exit', resolve));
    process.kill(-running.pid!, 'SIGTERM');
    await ended;
  };

  await start();
  await page.routeWebSocket(BRIDGE_URL, (route) => {
    const upstream = new WebSocket(url);
    const waiting: string[] = [];
    upstream.on('open', () => waiting.splice(0).forEach((message) => upstream.send(message)));
    upstream.on('message', (data) => route.send(String(data)));
    upstream.on('error', () => {}); // its close follows
    upstream.on('close', () => route.close());
    route.onMessage((message) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(String(message));
      else waiting.push(String(message));
    });
    route.onClose(() => upstream.close());
  });

  return {
    get url() {
      return url;
    },
    stop,
    start,
    close: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
