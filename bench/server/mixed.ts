// The mixed member workload: 200 signed-in members at once, each on its own connection, for
// a fixed time, reading and writing as in a member's day (members.ts: per 30 requests, 10
// home article pages, 6 bound-heads reads, 4 course lists, 4 latest readings; 2 readings and
// 1 session record written, 2 likes, 1 comment: a fifth are writes). On SQLite, and on
// PostgreSQL with 1 and 4 backend processes, each on a fresh database. After each run the rows
// stored are counted against the writes acknowledged.
// Goals: no error and nothing lost; p99 < 100 ms at one process on both databases; PostgreSQL
// at one process ≥ 0.8× SQLite's requests/s; 4 processes ≥ 3× one.
// On PostgreSQL the server's own view is sampled through the run: what its connections wait
// on (pg_stat_activity) and how many lock requests wait (pg_locks); and the backend's pool:
// how long a query waits for one of its connections.
import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import type { MembersJob, MembersResult } from './members.js';
import {
  ask,
  onPostgresServer,
  postgresServer,
  postgresUrl,
  startTarget,
  stop,
  type Target,
} from './processes.js';
import type { PoolWait, Rows } from './target.js';

/**
 * What a backend answers to the `cpu` question. One figure means little alone: `measure` reads it
 * before and after the members run and uses the difference.
 */
interface Cpu {
  cpuMicros: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const memberCount = 200;
/**
 * With 200 members each client process plays 50, whatever the number of backend processes.
 */
const clientProcesses = 4;
const p99GoalMs = 100;
const postgresGoal = 0.8;
/**
 * The three goals differ at the boundary: a p99 of exactly 100 ms misses, while a ratio of exactly
 * 0.8 or 3 passes.
 */
const scaleOutGoal = 3;

/**
 * `name` is also a lookup key: `measureMixedWorkload` finds the runs it compares by these exact
 * strings. `processes` becomes part of the database name.
 */
interface Setup {
  name: string;
  database: 'SQLite' | 'PostgreSQL';
  processes: number;
}

/**
 * The order matters: the request shares printed at the end come from the first outcome, and
 * SQLite, which needs no server, is the one set-up that is never skipped.
 */
const setups: Setup[] = [
  { name: 'SQLite, 1 process', database: 'SQLite', processes: 1 },
  { name: 'PostgreSQL, 1 process', database: 'PostgreSQL', processes: 1 },
  { name: 'PostgreSQL, 4 processes', database: 'PostgreSQL', processes: 4 },
];

/**
 * One set-up's results. Rates, percentiles and shares cover the measured requests only; errors,
 * CPU and row counts also take in the warm-up.
 */
interface Outcome {
  setup: Setup;
  /** The backend processes' CPU time over every request sent, warm-up included. */
  cpuMicrosPerRequest: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  errorSamples: string[];
  acknowledged: number;
  stored: number;
  /**
   * Acknowledged writes minus the rows the table grew by, for the tables where the two differ: 500
   * acknowledged and 498 added gives 2. More rows than acknowledgements gives a negative number,
   * which misses the goal too.
   */
  lost: Record<string, number>;
  shares: Record<string, number>;
  p99ByOperation: Record<string, number>;
  postgres?: string;
}

/**
 * Reads without a token, as a POST when there is a body and as a GET otherwise, and unwraps `data`
 * from the answer's envelope. `T` is only asserted, not checked against what arrives.
 */
async function publicData<T>(url: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${url}/api/house/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

/** A process of its own per share of the members, so the client grows with the servers. */
function runMembers(job: MembersJob): Promise<MembersResult> {
  return new Promise((resolve, reject) => {
    // The child is a TypeScript file, so Node needs the tsx loader to run it.
    const child = fork(join(here, 'members.ts'), { execArgv: ['--import', 'tsx'] });
    child.once('message', (message) => resolve(message as MembersResult));
    // The child also exits after a good run, but its result has come by then and a settled promise
    // ignores the rejection. An exit without a result, even with code 0, fails the run.
    child.once('exit', (code) => reject(new Error(`the members' process exited (${code})`)));
    // The child does nothing until this message arrives; it takes its whole job from it.
    child.send(job);
  });
}

/**
 * Expects an ascending list. For 1000 values and a share of 0.99 it takes index 990, the 991st
 * value; the `min` keeps the index inside the list. An empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/**
 * Samples the server's connections to `database` every 100 ms until stopped: the mean number
 * of them in each state or wait, and of lock requests not granted.
 */
function samplePostgres(database: string): () => Promise<string> {
  const client = new pg.Client({ connectionString: postgresServer });
  // Sums over all samples, by state or wait; they become means only when sampling stops.
  const seen = new Map<string, number>();
  let samples = 0;
  let waitingLocks = 0;
  let stopped = false;
  // Starts at once and runs in the background; the promise is kept so that stopping can wait for
  // the last round.
  const sampling = (async () => {
    await client.connect();
    while (!stopped) {
      // Leaves out the sampler's own connection. An active connection with no wait event is
      // reported as `on CPU`.
      const activity = await client.query<{ what: string; state: string; count: number }>(
        `SELECT coalesce(wait_event_type || ':' || wait_event, 'on CPU') AS what, state, count(*)::int AS count
           FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()
          GROUP BY 1, 2`,
        [database],
      );
      for (const row of activity.rows) {
        // The wait tells something only about a connection running a query. Idle ones wait for
        // their client, so they are grouped by state alone.
        const key = row.state === 'active' ? `active, ${row.what}` : row.state;
        seen.set(key, (seen.get(key) ?? 0) + row.count);
      }
      const locks = await client.query<{ count: number }>(
        `SELECT count(*)::int AS count FROM pg_locks l JOIN pg_stat_activity a USING (pid)
          WHERE NOT l.granted AND a.datname = $1`,
        [database],
      );
      waitingLocks += locks.rows[0].count;
      samples += 1;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // Raises the flag, then lets the current round and its pause finish before closing the client,
  // so no query runs on a closed connection.
  return async () => {
    stopped = true;
    await sampling;
    await client.end();
    // Divides by all samples, so a state missing from some of them counts as 0 there: 30 sightings
    // in 10 samples give 3.0, even if all fell in two of them.
    const means = [...seen]
      .sort((a, b) => b[1] - a[1])
      .map(([key, count]) => `${key} ${(count / samples).toFixed(1)}`);
    return `server connections (mean of ${samples} samples): ${means.join(', ')}; lock requests waiting ${(waitingLocks / samples).toFixed(2)}`;
  };
}

async function measure(
  setup: Setup,
  work: string,
  seconds: number,
  warmUpSeconds: number,
): Promise<Outcome> {
  // The process id and the process count keep the two PostgreSQL runs apart. The name also serves
  // as `runName`, on SQLite too, and so prefixes the members' record keys.
  const database = `tavimo_mixed_${process.pid}_${setup.processes}`;
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: mkdtempSync(join(work, 'mixed-')) };
  if (setup.database === 'PostgreSQL') {
    await onPostgresServer(`CREATE DATABASE ${database}`);
    env.DATABASE_URL = postgresUrl(database);
  } else env.DATABASE_URL = '';
  // Declared outside the `try` so that `finally` can stop whichever servers had started when a
  // later step failed.
  const servers: Target[] = [];
  try {
    servers.push(
      await startTarget(
        ['app'],
        {
          ...env,
          BENCH_MEMBERS: String(memberCount),
          // Here every member signs in from one address: real members come from their own.
          SMS_DAILY_CAP_PER_CLIENT: String(memberCount),
        },
        join(work, 'mixed-0.log'),
      ),
    );
    // The first server must be up before the others start: they are given the tokens it answers
    // with, so that a member can be sent to any of them.
    const { tokens } = servers[0];
    for (let index = 1; index < setup.processes; index++)
      servers.push(
        await startTarget(
          ['app'],
          { ...env, BENCH_TOKENS: JSON.stringify(tokens) },
          join(work, `mixed-${index}.log`),
        ),
      );
    const url = servers[0].url;
    const articles = await publicData<{ records: { id: number }[] }>(
      url,
      'article/getArticlePageAppHome',
      {
        currentPage: 1,
        pageSize: 30,
      },
    );
    const acupoints = await publicData<{ acupointInfoList: { id: number }[] }[]>(
      url,
      'acupoint/getAcupointSelect',
      { str: '' },
    );
    const articleIds = articles.records.map(({ id }) => id);
    // Flattens the groups into one list and keeps at most 20 acupoints for the sessions to pick
    // from.
    const acupointIds = acupoints
      .flatMap(({ acupointInfoList }) => acupointInfoList)
      .slice(0, 20)
      .map(({ id }) => id);
    // The members pick at random from both lists, and a pick from an empty one would be undefined.
    if (articleIds.length === 0 || acupointIds.length === 0)
      throw new Error('the seed has no articles or no acupoints to write about');

    // Counted before any member writes, so that rows already there drop out of the comparison. One
    // server is enough to ask, as all of them share the database.
    const before = await ask<Rows>(servers[0], 'rows');
    // Deals the members out in turn: with 4 servers, members 0, 4, 8 and so on go to the first, 50
    // to each.
    const members = tokens.map((token, index) => ({
      token,
      url: servers[index % servers.length].url,
    }));
    const share = Math.ceil(members.length / clientProcesses);
    // Resolves after the warm-up to the function that stops the sampler. It is not awaited here,
    // since the members must start meanwhile; each of their processes times its own warm-up, so
    // the two starts match only roughly.
    const sampled =
      setup.database === 'PostgreSQL'
        ? new Promise<() => Promise<string>>((resolve) =>
            setTimeout(() => resolve(samplePostgres(database)), warmUpSeconds * 1000),
          )
        : null;
    // Read before the members start, not after the warm-up, so the pool's and the CPU's
    // differences cover the whole run.
    const poolBefore = await Promise.all(servers.map((server) => ask<PoolWait>(server, 'pool')));
    const cpuBefore = await Promise.all(servers.map((server) => ask<Cpu>(server, 'cpu')));
    const results = await Promise.all(
      Array.from({ length: clientProcesses }, (_, index) =>
        runMembers({
          members: members.slice(index * share, (index + 1) * share),
          warmUpMs: warmUpSeconds * 1000,
          measureMs: seconds * 1000,
          articleIds,
          acupointIds,
          runName: database,
        }),
      ),
    );
    // The inner await gives the stop function, the outer one its summary. The sampler's connection
    // is closed before the database is dropped.
    const postgres = sampled ? await (await sampled)() : undefined;
    const poolAfter = await Promise.all(servers.map((server) => ask<PoolWait>(server, 'pool')));
    const cpuAfter = await Promise.all(servers.map((server) => ask<Cpu>(server, 'cpu')));
    // By now every member process has sent its result, so no member has a write still to be
    // acknowledged.
    const after = await ask<Rows>(servers[0], 'rows');

    // Gathers the raw latencies of all client processes, because percentiles of the parts could
    // not be combined into one of the whole.
    const byOperation: Record<string, number[]> = {};
    for (const result of results)
      for (const [name, latencies] of Object.entries(result.latenciesMs))
        (byOperation[name] ??= []).push(...latencies);
    const latencies = Object.values(byOperation)
      .flat()
      .sort((a, b) => a - b);
    const acknowledged: Rows = {
      health_reading: 0,
      cure_log: 0,
      article_comment: 0,
      article_like: 0,
    };
    for (const result of results) {
      for (const [table, count] of Object.entries(result.acknowledged))
        acknowledged[table as keyof Rows] += count;
      // Likes are compared by final state, not by request: a second like of the same article takes
      // the first back and leaves no row to expect.
      acknowledged.article_like += result.liked;
    }
    const tables = Object.keys(after) as (keyof Rows)[];
    const lost: Record<string, number> = {};
    for (const table of tables) {
      const difference = acknowledged[table] - (after[table] - before[table]);
      if (difference !== 0) lost[table] = difference;
    }
    const shares = Object.fromEntries(
      Object.entries(byOperation).map(([name, some]) => [name, some.length / latencies.length]),
    );
    // Sorts each operation's list in place; `latencies` is a separate array and the shares need
    // only lengths, so neither is disturbed.
    const p99ByOperation = Object.fromEntries(
      Object.entries(byOperation).map(([name, some]) => [
        name,
        percentile(
          some.sort((a, b) => a - b),
          0.99,
        ),
      ]),
    );
    // Pairs the two readings by index, which holds because both were taken over `servers` in the
    // same order.
    const acquires = poolAfter.reduce(
      (total, one, index) => total + one.acquires - poolBefore[index].acquires,
      0,
    );
    const waitMs = poolAfter.reduce(
      (total, one, index) => total + one.waitMs - poolBefore[index].waitMs,
      0,
    );
    const cpuMicros = cpuAfter.reduce(
      (total, one, index) => total + one.cpuMicros - cpuBefore[index].cpuMicros,
      0,
    );
    // Includes warm-up requests, to match the span of the CPU readings; dividing by the measured
    // ones alone would overstate the cost of each.
    const sent = results.reduce((total, { requests }) => total + requests, 0);
    return {
      setup,
      cpuMicrosPerRequest: cpuMicros / sent,
      requestsPerSecond: latencies.length / seconds,
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      errors: results.reduce((total, { errors }) => total + errors, 0),
      errorSamples: results.flatMap(({ errorSamples }) => errorSamples).slice(0, 5),
      acknowledged: Object.values(acknowledged).reduce((total, count) => total + count, 0),
      stored: tables.reduce((total, table) => total + after[table] - before[table], 0),
      lost,
      shares,
      p99ByOperation,
      postgres:
        postgres &&
        `${postgres}; pool: ${acquires} connections taken, mean wait ${(acquires ? waitMs / acquires : 0).toFixed(2)} ms`,
    };
  } finally {
    // Runs after a failure as well. The servers stop first so that they let go of the database;
    // `FORCE` ends any connection still left, which would otherwise block the drop.
    for (const server of servers) await stop(server);
    if (setup.database === 'PostgreSQL')
      await onPostgresServer(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  }
}

/** Runs the mixed workload on each set-up; prints its table; true when every goal is met. */
export async function measureMixedWorkload(
  work: string,
  seconds: number,
  warmUpSeconds: number,
): Promise<boolean> {
  const outcomes: Outcome[] = [];
  // One set-up at a time, so that the runs don't compete for the same machine.
  for (const setup of setups) {
    if (setup.database === 'PostgreSQL' && !postgresServer) continue;
    outcomes.push(await measure(setup, work, seconds, warmUpSeconds));
  }
  // Undefined for a set-up that was skipped; its ratio then stays a dash and that goal is not
  // judged.
  const rate = (name: string) =>
    outcomes.find(({ setup }) => setup.name === name)?.requestsPerSecond;
  const sqlite = rate('SQLite, 1 process');
  const postgresOne = rate('PostgreSQL, 1 process');
  let met = true;
  const rows = outcomes.map((outcome) => {
    const { setup } = outcome;
    const problems: string[] = [];
    if (outcome.errors > 0) problems.push(`${outcome.errors} errors`);
    if (Object.keys(outcome.lost).length > 0) problems.push('rows lost');
    if (setup.processes === 1 && outcome.p99Ms >= p99GoalMs) problems.push('p99');
    let ratio = '—';
    if (setup.database === 'PostgreSQL' && setup.processes === 1 && sqlite) {
      const value = outcome.requestsPerSecond / sqlite;
      // Rounded for display only: 0.797 prints as 0.80× and still misses the 0.8 goal.
      ratio = `${value.toFixed(2)}× SQLite`;
      if (value < postgresGoal) problems.push(`< ${postgresGoal}× SQLite`);
    }
    if (setup.processes > 1 && postgresOne) {
      const value = outcome.requestsPerSecond / postgresOne;
      ratio = `${value.toFixed(2)}× one`;
      if (value < scaleOutGoal) problems.push(`< ${scaleOutGoal}× one`);
    }
    // One missed goal in any set-up fails the whole workload, but all rows are still built and
    // printed.
    if (problems.length > 0) met = false;
    return {
      'set-up': setup.name,
      'req/s': outcome.requestsPerSecond.toFixed(0),
      ratio,
      p50: `${outcome.p50Ms.toFixed(1)} ms`,
      p99: `${outcome.p99Ms.toFixed(1)} ms`,
      errors: String(outcome.errors),
      'µs CPU/req': outcome.cpuMicrosPerRequest.toFixed(0),
      'writes acknowledged': String(outcome.acknowledged),
      'rows stored': String(outcome.stored),
      goal: problems.length === 0 ? 'ok' : `MISSED (${problems.join(', ')})`,
    };
  });
  console.log(
    `\nMixed member workload: ${memberCount} signed-in members, one connection each, ${seconds} s after ${warmUpSeconds} s of warm-up; ` +
      `goals: no error, rows stored = writes acknowledged, p99 < ${p99GoalMs} ms at one process, ` +
      `PostgreSQL ≥ ${postgresGoal}× SQLite, 4 processes ≥ ${scaleOutGoal}× one\n`,
  );
  console.table(rows);
  const first = outcomes[0];
  if (first)
    console.log(
      `requests as measured: ${Object.entries(first.shares)
        .sort((a, b) => b[1] - a[1])
        .map(([name, share]) => `${name} ${(share * 100).toFixed(0)}%`)
        .join(', ')}`,
    );
  for (const outcome of outcomes) {
    console.log(
      `${outcome.setup.name}, p99 by request: ${Object.entries(outcome.p99ByOperation)
        .sort((a, b) => b[1] - a[1])
        .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
        .join(', ')}`,
    );
    if (outcome.errorSamples.length > 0)
      console.log(`${outcome.setup.name}, first errors: ${outcome.errorSamples.join(' | ')}`);
    if (Object.keys(outcome.lost).length > 0)
      console.log(
        `${outcome.setup.name}, acknowledged but not stored: ${JSON.stringify(outcome.lost)}`,
      );
    if (outcome.postgres) console.log(`${outcome.setup.name}: ${outcome.postgres}`);
  }
  return met;
}
