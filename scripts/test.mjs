// `npm test`: install what is missing (Chromium and PostgreSQL included when
// run as root), then run every test of every workspace, browser tests last.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import browsers from './chromium.cjs';
import { aptInstall, ensureInstalled, freePort, isRoot, log, run, runAlongside } from './lib.mjs';

const { chromiumPath } = browsers;

ensureInstalled();
const { ADDRESSES, backendLog, buildWeb, startSystem } = await import('./system.mjs');

// `npm test -- browser server` runs only the steps whose names start so.
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.some((word) => name.startsWith(word));

const chromium = findChromium();
const postgres = wanted('server tests') ? await startThrowawayPostgres() : null;
const env = { ...process.env, CHROMIUM_PATH: chromium };
if (postgres) env.TEST_DATABASE_URL = postgres.url;

const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npx', ['eslint', '.']],
  ['app tests', 'npm', ['test', '-w', 'app']],
  ['server tests', 'npm', ['test', '-w', 'server']],
  ['heads tests', 'npm', ['test', '-w', 'heads']],
  ['script tests', 'node', ['--test', 'scripts/serve-web.test.mjs']],
].filter(([name]) => wanted(name));
const results = [];
try {
  for (const [name, command, args] of steps) {
    log(`— ${name}`);
    results.push([name, run(command, args, { env })]);
  }
  if (wanted('browser tests')) results.push(['browser tests', await browserTests()]);
} finally {
  postgres?.stop();
}

const failed = results.filter(([, code]) => code !== 0);
for (const [name, code] of results) log(`${code === 0 ? 'ok    ' : 'FAILED'} ${name}`);
log(`${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);

async function browserTests() {
  log('— browser tests');
  buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-e2e-'));
  // Every browser test signs in a fresh member from this one address.
  process.env.SMS_DAILY_CAP_PER_CLIENT ??= '1000';
  const system = await startSystem({ dataDir });
  try {
    const e2eEnv = {
      ...env,
      BACKEND_LOG: backendLog(dataDir),
      WEB_URL: ADDRESSES.web,
      BACKEND_URL: ADDRESSES.backend,
      HEADS_BRIDGE_URL: ADDRESSES.bridge,
    };
    // Further words after "browser" pick test files, e.g. `npm test -- browser login`.
    const files = only.includes('browser') ? only.slice(only.indexOf('browser') + 1) : [];
    return await runAlongside('npm', ['run', 'e2e', '-w', 'app', '--', ...files], { env: e2eEnv });
  } finally {
    await system.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function findChromium() {
  try {
    return chromiumPath();
  } catch (error) {
    if (!isRoot()) {
      log(error.message);
      process.exit(1);
    }
  }
  aptInstall(['chromium']);
  return chromiumPath();
}

/** A PostgreSQL server of its own for the backend's tests; null when none can be had. */
async function startThrowawayPostgres() {
  let bin = postgresBin();
  if (!bin && isRoot()) {
    aptInstall(['postgresql']);
    bin = postgresBin();
  }
  if (!bin) {
    log('PostgreSQL not found: the backend tests run on SQLite only');
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-pg-'));
  const asPostgres = isRoot();
  if (asPostgres) chownSync(dir, uidOf('postgres'), -1);
  const exec = (args) => {
    const command = [join(bin, args[0]), ...args.slice(1)].join(' ');
    const result = asPostgres
      ? spawnSync('su', ['postgres', '-c', command], { stdio: 'inherit' })
      : spawnSync('sh', ['-c', command], { stdio: 'inherit' });
    return result.status === 0;
  };
  const port = await freePort();
  const data = join(dir, 'data');
  const started =
    exec(['initdb', '-D', data, '-A', 'trust', '-U', 'postgres', '>/dev/null']) &&
    exec([
      'pg_ctl',
      '-D',
      data,
      '-o',
      `"-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off"`,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
  if (!started) {
    log('PostgreSQL did not start: the backend tests run on SQLite only');
    return null;
  }
  log(`PostgreSQL for tests on port ${port}`);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      exec(['pg_ctl', '-D', data, '-m', 'fast', 'stop', '>/dev/null']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(base, version, 'bin');
    if (existsSync(join(bin, 'initdb'))) return bin;
  }
  return null;
}

function uidOf(user) {
  const result = spawnSync('id', ['-u', user], { encoding: 'utf8' });
  return Number(result.stdout.trim());
}
