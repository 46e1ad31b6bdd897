// Servers under test, each a process of its own started from target.ts, and the PostgreSQL
// server the benchmarks make their databases on.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import type { Ready } from './target.js';

const here = dirname(fileURLToPath(import.meta.url));

export interface Target {
  url: string;
  /** The first bench member's token; `tokens` has every bench member's, in order. */
  token: string;
  tokens: string[];
  child: ChildProcess;
}

/** The Node flags the backend's start script runs it with, so it is measured as deployed. */
function backendNodeFlags(): string[] {
  const manifest = JSON.parse(readFileSync(join(here, '../../server/package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  return manifest.scripts.start.split(/\s+/).filter((word) => word.startsWith('--'));
}

/** Starts a target; its standard output (the backend's log) goes to `logFile`. */
export async function startTarget(
  args: string[],
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<Target> {
  const log = openSync(logFile, 'w');
  // The bare servers get the same flags, so the ratio compares code, not settings.
  const child = spawn(
    process.execPath,
    [
      ...backendNodeFlags(),
      // Flags of a run's own, such as --cpu-prof.
      ...(process.env.BENCH_TARGET_FLAGS?.split(/\s+/).filter(Boolean) ?? []),
      '--import',
      'tsx',
      join(here, 'target.ts'),
      ...args,
    ],
    {
      env,
      stdio: ['ignore', log, 'inherit', 'ipc'],
    },
  );
  closeSync(log);
  const { port, tokens } = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('exit', (code) => reject(new Error(`target ${args[0]} exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, token: tokens[0] ?? '', tokens, child };
}

export function stop(target: Target): Promise<void> {
  return new Promise((resolve) => {
    target.child.once('exit', () => resolve());
    target.child.kill('SIGTERM');
  });
}

/** Asks a target over its IPC channel and waits for the answer. */
export function ask<Answer>(target: Target, question: string): Promise<Answer> {
  return new Promise((resolve) => {
    target.child.once('message', (message) => resolve(message as Answer));
    target.child.send(question);
  });
}

export const postgresServer = process.env.BENCH_POSTGRES_URL;

/** The address of `database` on the benchmarks' PostgreSQL server. */
export function postgresUrl(database: string): string {
  const url = new URL(postgresServer ?? '');
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs `statement` on the server's maintenance database. */
export async function onPostgresServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresServer });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
