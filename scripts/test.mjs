// `npm test`: install what is missing (Chromium and PostgreSQL included when
// run as root), then run every test of every workspace, browser tests last.
import { spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import browsers from './chromium.cjs';
import { aptInstall, ensureInstalled, isRoot, log, root, run, runAlongside } from './lib.mjs';
import { freePort } from './ports.mjs';

const { chromiumPath } = browsers;

// Ports of their own, so the tests run beside a system that `npm start` runs.
process.env.WEB_PORT ||= '18080';
process.env.PORT ||= '19527';
process.env.HEADS_BRIDGE_PORT ||= '19530';
ensureInstalled();
const { ADDRESSES, backendLog, buildWeb, portProblem, startSystem } = await import('./system.mjs');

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
  ['console tests', 'npm', ['test', '-w', 'console']],
  ['phone bundles', phoneBundles],
  ['script tests', 'node', ['--test', ...scriptTests()]],
  ['browser tests', browserTests],
].filter(([name]) => wanted(name));
const results = [];
try {
  for (const [name, command, args] of steps) {
    log(`— ${name}`);
    const code = typeof command === 'function' ? await command() : run(command, args, { env });
    results.push([name, code]);
  }
} finally {
  postgres?.stop();
}

const failed = results.filter(([, code]) => code !== 0);
for (const [name, code] of results) log(`${code === 0 ? 'ok    ' : 'FAILED'} ${name}`);
log(`${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);

function scriptTests() {
  const files = readdirSync(join(root, 'scripts')).filter((file) => file.endsWith('.test.mjs'));
  return files.map((file) => join('scripts', file));
}

/**
 * The Android and iOS JavaScript bundles, so that a module working only on the
 * web, or a platform file without its native variant, fails here.
 */
function phoneBundles() {
  const out = mkdtempSync(join(tmpdir(), 'tavimo-phones-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios'];
    const code = run('npx', [...args, '--output-dir', out], {
      cwd: join(root, 'app'),
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (code !== 0) return code;
    const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    for (const [platform, { bundle }] of Object.entries(fileMetadata)) {
      const megabytes = statSync(join(out, bundle)).size / 1024 / 1024;
      log(`${platform} bundle ${megabytes.toFixed(2)} MB`);
    }
    return 0;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function browserTests() {
  const problem = await portProblem();
  if (problem) {
    log(problem);
    return 1;
  }
  const built = buildWeb();
  if (built !== 0) return built;
  const dataDir = mkdtempSync(join(tmpdir(), 'tavimo-e2e-'));
  // Every browser test signs in a fresh member from this one address.
  process.env.SMS_DAILY_CAP_PER_CLIENT ??= '1000';
  try {
    const system = await startSystem({ dataDir }).catch((error) => {
      log(error.message);
      return null;
    });
    if (!system) return 1;
    try {
      const e2eEnv = {
        ...env,
        BACKEND_LOG: backendLog(dataDir),
        // Where the console's journeys add operators with the operator command.
        BACKEND_DATA_DIR: join(dataDir, 'server'),
        WEB_URL: ADDRESSES.web,
        BACKEND_URL: ADDRESSES.backend,
        HEADS_BRIDGE_URL: ADDRESSES.bridge,
      };
      // Further words after "browser" pick test files, e.g. `npm test -- browser login`;
      // the app's journeys and the console's each run those they have.
      const files = only.includes('browser') ? only.slice(only.indexOf('browser') + 1) : [];
      const picked = files.length > 0 ? ['--pass-with-no-tests', ...files] : [];
      let failed = 0;
      for (const workspace of ['app', 'console']) {
        const code = await runAlongside('npm', ['run', 'e2e', '-w', workspace, '--', ...picked], {
          env: e2eEnv,
        });
        failed ||= code;
      }
      return failed;
    } finally {
      await system.stop();
    }
  } finally {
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
