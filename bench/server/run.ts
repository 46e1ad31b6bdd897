// Backend benchmark: requests per second and p99 latency of a hot signed-in read and a
// paged public read at 50 connections on loopback, against a bare node:http server
// answering the same JSON in the same run. Goals: ≥ 0.5× bare, p99 < 20 ms (SQLite).
// PostgreSQL is measured too, on a database of its own, when BENCH_POSTGRES_URL names a server.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import pg from 'pg';

import type { Ready } from './target.js';

const here = dirname(fileURLToPath(import.meta.url));
const connections = 50;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 10);
// Untimed load first, so both servers are measured with their code compiled.
const warmUpSeconds = 3;
// The measured time of each server is split into rounds taken in turns, so a change in the
// machine's other load falls on both alike.
const rounds = 3;
const ratioGoal = 0.5;
const p99GoalMs = 20;

interface Read {
  name: string;
  method: 'GET' | 'POST';
  /** Paths in order of preference: the first one the backend answers with success is measured. */
  paths: string[];
  body?: string;
  signedIn: boolean;
}

const reads: Read[] = [
  {
    name: 'bound heads (signed in)',
    method: 'GET',
    paths: ['member/moxibustionList', 'auth/currentUserInfo'],
    signedIn: true,
  },
  {
    name: 'article page (public)',
    method: 'POST',
    paths: ['article/getArticlePageAppHome'],
    body: JSON.stringify({ currentPage: 1, pageSize: 10 }),
    signedIn: false,
  },
];

interface Target {
  url: string;
  token: string;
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
async function startTarget(
  args: string[],
  env: NodeJS.ProcessEnv,
  logFile: string,
): Promise<Target> {
  const log = openSync(logFile, 'w');
  // The bare server gets the same flags, so the ratio compares code, not settings.
  const child = spawn(
    process.execPath,
    [...backendNodeFlags(), '--import', 'tsx', join(here, 'target.ts'), ...args],
    {
      env,
      stdio: ['ignore', log, 'inherit', 'ipc'],
    },
  );
  closeSync(log);
  const { port, token } = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('exit', (code) => reject(new Error(`target ${args[0]} exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, token, child };
}

function stop(target: Target): Promise<void> {
  return new Promise((resolve) => {
    target.child.once('exit', () => resolve());
    target.child.kill('SIGTERM');
  });
}

interface Measured {
  requestsPerSecond: number;
  p99Ms: number;
}

interface Picked {
  path: string;
  /** The exact body of a successful answer: refusals also come with HTTP 200. */
  body: string;
}

async function load(
  url: string,
  read: Read,
  { path, body }: Picked,
  token: string,
  duration: number,
): Promise<Measured> {
  const result = await autocannon({
    url: `${url}/api/house/${path}`,
    method: read.method,
    body: read.body,
    headers: {
      'content-type': 'application/json',
      ...(read.signedIn ? { authorization: `Bearer ${token}` } : {}),
    },
    connections,
    duration,
    expectBody: body,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.mismatches > 0)
    throw new Error(
      `${path}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.mismatches} other bodies`,
    );
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/** Each server in turn, `rounds` times: mean req/s and the worst round's p99. */
async function measureInTurns(
  servers: { url: string; token: string }[],
  read: Read,
  picked: Picked,
): Promise<Measured[]> {
  for (const { url, token } of servers) await load(url, read, picked, token, warmUpSeconds);
  const results: Measured[][] = servers.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, { url, token }] of servers.entries())
      results[index].push(await load(url, read, picked, token, durationSeconds / rounds));
  }
  return results.map((measured) => ({
    requestsPerSecond:
      measured.reduce((sum, { requestsPerSecond }) => sum + requestsPerSecond, 0) / rounds,
    p99Ms: Math.max(...measured.map(({ p99Ms }) => p99Ms)),
  }));
}

/** The first path of each read the backend answers with success, and its exact body. */
async function pickPaths(target: Target): Promise<Map<Read, Picked>> {
  const picked = new Map<Read, Picked>();
  for (const read of reads) {
    for (const path of read.paths) {
      const response = await fetch(`${target.url}/api/house/${path}`, {
        method: read.method,
        body: read.body,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${target.token}` },
      });
      const body = await response.text();
      if ((JSON.parse(body) as { success?: boolean }).success) {
        picked.set(read, { path, body });
        break;
      }
    }
    if (!picked.has(read))
      console.log(`skipped: ${read.name} (no endpoint of ${read.paths.join(', ')} answers yet)`);
  }
  return picked;
}

/** Runs `statement` on the server's maintenance database. */
async function onPostgresServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const postgresServer = process.env.BENCH_POSTGRES_URL;
const benchDatabase = `tavimo_bench_${process.pid}`;
const databases: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'SQLite', env: { ...process.env, DATABASE_URL: '' } },
];
if (postgresServer) {
  await onPostgresServer(postgresServer, `CREATE DATABASE ${benchDatabase}`);
  const url = new URL(postgresServer);
  url.pathname = `/${benchDatabase}`;
  databases.push({ name: 'PostgreSQL', env: { ...process.env, DATABASE_URL: url.toString() } });
}

const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
const rows: string[][] = [];
let failed = false;
try {
  for (const database of databases) {
    const app = await startTarget(['app'], database.env, join(work, 'app.log'));
    let bare: Target | undefined;
    try {
      const picked = await pickPaths(app);
      // The bare server answers the same bodies; both run at once and are measured in turns.
      const bodiesFile = join(work, 'bodies.json');
      writeFileSync(
        bodiesFile,
        JSON.stringify(
          Object.fromEntries(
            [...picked.values()].map(({ path, body }) => [`/api/house/${path}`, body]),
          ),
        ),
      );
      bare = await startTarget(['bare', bodiesFile], process.env, join(work, 'bare.log'));
      for (const [read, chosen] of picked) {
        const [measured, baseline] = await measureInTurns([app, bare], read, chosen);
        const ratio = measured.requestsPerSecond / baseline.requestsPerSecond;
        const meetsGoal =
          ratio >= ratioGoal && (database.name !== 'SQLite' || measured.p99Ms < p99GoalMs);
        if (!meetsGoal) failed = true;
        rows.push([
          `${read.name} ${chosen.path}`,
          database.name,
          measured.requestsPerSecond.toFixed(0),
          baseline.requestsPerSecond.toFixed(0),
          `${ratio.toFixed(2)}×`,
          `${measured.p99Ms} ms`,
          `${baseline.p99Ms} ms`,
          meetsGoal ? 'ok' : 'MISSED',
        ]);
      }
    } finally {
      await stop(app);
      if (bare) await stop(bare);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  if (postgresServer)
    await onPostgresServer(postgresServer, `DROP DATABASE IF EXISTS ${benchDatabase} WITH (FORCE)`);
}

console.log(
  `\n${connections} connections, ${durationSeconds} s each in ${rounds} turns after ${warmUpSeconds} s of warm-up; goal ≥ ${ratioGoal}× bare and p99 < ${p99GoalMs} ms on SQLite\n`,
);
console.table(
  rows.map(([read, database, rps, bareRps, ratio, p99, bareP99, goal]) => ({
    read,
    database,
    'req/s': rps,
    'bare req/s': bareRps,
    ratio,
    p99,
    'bare p99': bareP99,
    goal,
  })),
);
process.exitCode = failed ? 1 : 0;
