// Backend benchmark, 50 connections on loopback:
// 1. Against its floors, per database: the hot signed-in read (bound heads) and the public
//    article page, against a bare node:http server answering the same JSON, and the bound-heads
//    read also against a node:http server doing the same work by hand (the backend's own token
//    check, prepared query and JSON on the same database). Goals: ≥ 0.7× the same-work server
//    and p99 < 20 ms; the article page ≥ 0.5× bare.
// 2. Scale-out, when BENCH_POSTGRES_URL names a PostgreSQL server: 1, 2 and 4 backend processes
//    on one database, the client spreading its connections across them. Goal: 4 processes
//    ≥ 3× one, p99 < 20 ms.
// 3. The mixed member workload (mixed.ts), 200 connections.
// 4. The signed-in picture read, the folder store against an S3 bucket (pictures.ts).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { measureMixedWorkload } from './mixed.js';
import { measurePictureReads } from './pictures.js';
import {
  ask,
  onPostgresServer,
  postgresServer,
  postgresUrl,
  startTarget,
  stop,
  type Target,
} from './processes.js';
const connections = 50;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 10);
// Untimed load first, so every server is measured with its code compiled.
const warmUpSeconds = 3;
// The measured time of each server is split into rounds taken in turns, so a change in the
// machine's other load falls on all alike.
const rounds = 3;
const bareGoal = 0.5;
const sameWorkGoal = 0.7;
const scaleOutGoal = 3;
const p99GoalMs = 20;
const scaleOutProcesses = [1, 2, 4];
/** The read the same-work server does by hand. */
const boundHeadsPath = '/api/house/member/moxibustionList';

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

interface Measured {
  requestsPerSecond: number;
  p99Ms: number;
  /** Requests answered, and the server process's CPU time over them. */
  requests: number;
  cpuMicros: number;
}

/** The CPU time the target's process has used so far. */
async function cpuMicrosOf(target: Target): Promise<number> {
  return (await ask<{ cpuMicros: number }>(target, 'cpu')).cpuMicros;
}

const microsPerRequest = ({ cpuMicros, requests }: Measured) => (cpuMicros / requests).toFixed(0);

interface Picked {
  path: string;
  /** The exact body of a successful answer: refusals also come with HTTP 200. */
  body: string;
}

async function load(
  target: Target,
  read: Read,
  { path, body }: Picked,
  token: string,
  duration: number,
  { connectionCount = connections, workers }: { connectionCount?: number; workers?: number } = {},
): Promise<Measured> {
  const cpuBefore = await cpuMicrosOf(target);
  const result = await autocannon({
    url: `${target.url}/api/house/${path}`,
    method: read.method,
    body: read.body,
    headers: {
      'content-type': 'application/json',
      ...(read.signedIn ? { authorization: `Bearer ${token}` } : {}),
    },
    connections: connectionCount,
    duration,
    expectBody: body,
    ...(workers ? { workers } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0 || result.mismatches > 0)
    throw new Error(
      `${path}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.mismatches} other bodies`,
    );
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    cpuMicros: (await cpuMicrosOf(target)) - cpuBefore,
  };
}

/** Each server in turn, `rounds` times: mean req/s and the worst round's p99. */
async function measureInTurns(
  targets: Target[],
  read: Read,
  picked: Picked,
  token: string,
): Promise<Measured[]> {
  for (const target of targets) await load(target, read, picked, token, warmUpSeconds);
  const results: Measured[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [index, target] of targets.entries())
      results[index].push(await load(target, read, picked, token, durationSeconds / rounds));
  }
  return results.map(overRounds);
}

const sum = (measured: Measured[], field: 'requestsPerSecond' | 'requests' | 'cpuMicros') =>
  measured.reduce((total, one) => total + one[field], 0);

/** Rounds of one server (or set of servers): mean req/s, the worst round's p99, all the CPU. */
function overRounds(measured: Measured[]): Measured {
  return {
    requestsPerSecond: sum(measured, 'requestsPerSecond') / measured.length,
    p99Ms: Math.max(...measured.map(({ p99Ms }) => p99Ms)),
    requests: sum(measured, 'requests'),
    cpuMicros: sum(measured, 'cpuMicros'),
  };
}

/**
 * All servers at once, the connections spread evenly over them, one load generator (with two
 * threads of its own) per server so the client grows with them: summed req/s, worst p99.
 */
async function measureSpread(
  targets: Target[],
  read: Read,
  picked: Picked,
  token: string,
  duration: number,
): Promise<Measured> {
  const share = (index: number) =>
    Math.floor(connections / targets.length) + (index < connections % targets.length ? 1 : 0);
  const measured = await Promise.all(
    targets.map((target, index) =>
      load(target, read, picked, token, duration, { connectionCount: share(index), workers: 2 }),
    ),
  );
  return {
    requestsPerSecond: sum(measured, 'requestsPerSecond'),
    p99Ms: Math.max(...measured.map(({ p99Ms }) => p99Ms)),
    requests: sum(measured, 'requests'),
    cpuMicros: sum(measured, 'cpuMicros'),
  };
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

const benchDatabase = `tavimo_bench_${process.pid}`;
const scaleOutDatabase = `${benchDatabase}_scale`;
const databases: { name: string; env: NodeJS.ProcessEnv }[] = [
  { name: 'SQLite', env: { ...process.env, DATABASE_URL: '' } },
];
if (postgresServer) {
  await onPostgresServer(`CREATE DATABASE ${benchDatabase}`);
  databases.push({
    name: 'PostgreSQL',
    env: { ...process.env, DATABASE_URL: postgresUrl(benchDatabase) },
  });
}

const work = mkdtempSync(join(tmpdir(), 'tavimo-bench-'));
const floorRows: Record<string, string>[] = [];
const scaleRows: Record<string, string>[] = [];
let failed = false;

/** Against the floors, on one database. */
async function measureFloors(database: { name: string; env: NodeJS.ProcessEnv }): Promise<void> {
  // The backend and the same-work server share the database (and SQLite file).
  const env = { ...database.env, DATA_DIR: mkdtempSync(join(work, 'data-')) };
  const targets: Target[] = [];
  try {
    const app = await startTarget(['app'], env, join(work, 'app.log'));
    targets.push(app);
    const picked = await pickPaths(app);
    // The bare server answers the same bodies.
    const bodiesFile = join(work, 'bodies.json');
    writeFileSync(
      bodiesFile,
      JSON.stringify(
        Object.fromEntries(
          [...picked.values()].map(({ path, body }) => [`/api/house/${path}`, body]),
        ),
      ),
    );
    const bare = await startTarget(['bare', bodiesFile], process.env, join(work, 'bare.log'));
    targets.push(bare);
    const sameWork = await startTarget(
      ['samework', boundHeadsPath],
      env,
      join(work, 'samework.log'),
    );
    targets.push(sameWork);
    for (const [read, chosen] of picked) {
      const withSameWork = `/api/house/${chosen.path}` === boundHeadsPath;
      const [measured, baseline, sameWorkBaseline] = await measureInTurns(
        [app, bare, ...(withSameWork ? [sameWork] : [])],
        read,
        chosen,
        app.token,
      );
      const bareRatio = measured.requestsPerSecond / baseline.requestsPerSecond;
      const sameWorkRatio = sameWorkBaseline
        ? measured.requestsPerSecond / sameWorkBaseline.requestsPerSecond
        : null;
      const meetsGoal =
        measured.p99Ms < p99GoalMs &&
        (sameWorkRatio === null ? bareRatio >= bareGoal : sameWorkRatio >= sameWorkGoal);
      if (!meetsGoal) failed = true;
      floorRows.push({
        read: `${read.name} ${chosen.path}`,
        database: database.name,
        'req/s': measured.requestsPerSecond.toFixed(0),
        'bare req/s': baseline.requestsPerSecond.toFixed(0),
        '× bare': `${bareRatio.toFixed(2)}×`,
        'same-work req/s': sameWorkBaseline?.requestsPerSecond.toFixed(0) ?? '—',
        '× same-work': sameWorkRatio === null ? '—' : `${sameWorkRatio.toFixed(2)}×`,
        p99: `${measured.p99Ms} ms`,
        'bare p99': `${baseline.p99Ms} ms`,
        'same-work p99': sameWorkBaseline ? `${sameWorkBaseline.p99Ms} ms` : '—',
        'µs CPU/req': microsPerRequest(measured),
        'bare µs': microsPerRequest(baseline),
        'same-work µs': sameWorkBaseline ? microsPerRequest(sameWorkBaseline) : '—',
        goal: meetsGoal ? 'ok' : 'MISSED',
      });
    }
  } finally {
    for (const target of targets) await stop(target);
  }
}

/** 1, 2 and 4 backend processes on one PostgreSQL database. */
async function measureScaleOut(): Promise<void> {
  await onPostgresServer(`CREATE DATABASE ${scaleOutDatabase}`);
  const env = {
    ...process.env,
    DATABASE_URL: postgresUrl(scaleOutDatabase),
    DATA_DIR: mkdtempSync(join(work, 'scale-')),
  };
  const most = Math.max(...scaleOutProcesses);
  const servers: Target[] = [];
  try {
    // The first signs the bench member in; the others are given its token.
    servers.push(await startTarget(['app'], env, join(work, 'scale-0.log')));
    const token = servers[0].token;
    for (let index = 1; index < most; index++)
      servers.push(
        await startTarget(
          ['app'],
          { ...env, BENCH_TOKENS: JSON.stringify(servers[0].tokens) },
          join(work, `scale-${index}.log`),
        ),
      );
    const picked = await pickPaths(servers[0]);
    const first = (count: number) => servers.slice(0, count);
    for (const [read, chosen] of picked) {
      await measureSpread(first(most), read, chosen, token, warmUpSeconds);
      // In turns, as above: each count's req/s is the mean of its rounds, its p99 the worst.
      const perCount: Measured[][] = scaleOutProcesses.map(() => []);
      for (let round = 0; round < rounds; round++)
        for (const [index, count] of scaleOutProcesses.entries())
          perCount[index].push(
            await measureSpread(first(count), read, chosen, token, durationSeconds / rounds),
          );
      const results = perCount.map(overRounds);
      const single = results[0].requestsPerSecond;
      for (const [index, count] of scaleOutProcesses.entries()) {
        const measured = results[index];
        const ratio = measured.requestsPerSecond / single;
        const meetsGoal = measured.p99Ms < p99GoalMs && (count !== most || ratio >= scaleOutGoal);
        if (!meetsGoal) failed = true;
        scaleRows.push({
          read: `${read.name} ${chosen.path}`,
          processes: String(count),
          'req/s': measured.requestsPerSecond.toFixed(0),
          '× one process': `${ratio.toFixed(2)}×`,
          p99: `${measured.p99Ms} ms`,
          'µs CPU/req': microsPerRequest(measured),
          goal: meetsGoal ? 'ok' : 'MISSED',
        });
      }
    }
  } finally {
    for (const server of servers) await stop(server);
  }
}

function printFloors(): void {
  console.log(
    `\n${connections} connections, ${durationSeconds} s each in ${rounds} turns after ${warmUpSeconds} s of warm-up; ` +
      `goals: bound heads ≥ ${sameWorkGoal}× the same-work server, article page ≥ ${bareGoal}× bare, p99 < ${p99GoalMs} ms\n`,
  );
  console.table(floorRows);
  if (scaleRows.length > 0) {
    console.log(
      `\nScale-out on one PostgreSQL, ${connections} connections spread over the processes, ${durationSeconds} s each; ` +
        `goal: ${Math.max(...scaleOutProcesses)} processes ≥ ${scaleOutGoal}× one, p99 < ${p99GoalMs} ms\n`,
    );
    console.table(scaleRows);
  }
}

// `npm run server -w bench -- mixed` runs the mixed workload only, `-- pictures` the picture
// read only, `-- floors` the others only.
const chosen = process.argv.slice(2);
const runs = (name: string) => chosen.length === 0 || chosen.includes(name);
let mixedMet = true;
let picturesMet = true;
try {
  if (runs('floors')) {
    for (const database of databases) await measureFloors(database);
    if (postgresServer) await measureScaleOut();
    printFloors();
  }
  if (runs('mixed')) mixedMet = await measureMixedWorkload(work, durationSeconds, warmUpSeconds);
  if (runs('pictures'))
    picturesMet = await measurePictureReads(work, durationSeconds, warmUpSeconds);
} finally {
  rmSync(work, { recursive: true, force: true });
  if (postgresServer)
    for (const database of [benchDatabase, scaleOutDatabase])
      await onPostgresServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
}

process.exitCode = failed || !mixedMet || !picturesMet ? 1 : 0;
