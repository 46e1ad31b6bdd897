// The whole system: backend on its embedded database with the seed, virtual
// heads with their bridge, and the web build.
import { join } from 'node:path';

import { log, root, run } from './lib.mjs';
import { portState, waitForPort, whatHolds } from './ports.mjs';
import { precompress } from './precompress.mjs';
import { serveWeb } from './serve-web.mjs';
import { startService, stopService } from './services.mjs';

/** The three ports, each a setting with its default. */
const PORT_SETTINGS = {
  web: { name: 'WEB_PORT', port: portSetting('WEB_PORT', 8080) },
  backend: { name: 'PORT', port: portSetting('PORT', 9527) },
  bridge: { name: 'HEADS_BRIDGE_PORT', port: portSetting('HEADS_BRIDGE_PORT', 9530) },
};

export const PORTS = Object.fromEntries(
  Object.entries(PORT_SETTINGS).map(([part, { port }]) => [part, port]),
);

/** Where the web build, the backend and the bridge answer with these ports. */
export const ADDRESSES = {
  backend: `http://localhost:${PORTS.backend}`,
  bridge: `ws://localhost:${PORTS.bridge}`,
  web: `http://localhost:${PORTS.web}`,
};
const WEB_ORIGINS = `http://localhost:${PORTS.web},http://127.0.0.1:${PORTS.web}`;
/** Pages that drive the heads: the web build's, and the console's, which writes their codes. */
const BRIDGE_ORIGINS = `${WEB_ORIGINS},${ADDRESSES.backend}`;

export const SMS_LINE = 'SMS code for ';
/** The backend's line with the first console admin's password, shown once. */
export const CONSOLE_ADMIN_LINE = 'Console admin account: ';

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    log(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(1);
  }
  return port;
}

/**
 * One line when the ports will not do: which port, what probably holds it, and
 * the settings that pick others; null when all three are free.
 */
export async function portProblem() {
  const settings = Object.values(PORT_SETTINGS);
  for (const [index, setting] of settings.entries()) {
    const twin = settings.slice(index + 1).find(({ port }) => port === setting.port);
    if (twin) return `${setting.name} and ${twin.name} are both ${setting.port}: give each its own`;
  }
  const checked = await Promise.all(
    settings.map(async (setting) => ({ ...setting, state: await portState(setting.port) })),
  );
  const taken = checked.filter(({ state }) => state !== 'free');
  if (taken.length === 0) return null;
  const holders = await Promise.all(
    taken.map(({ port, state }) => (state === 'taken' ? whatHolds(port) : null)),
  );
  const named = taken.map(({ name, port }) => `${port} (${name})`);
  const others = `${await suggestPorts(taken, settings)} npm ${process.env.npm_lifecycle_event ?? 'start'}`;
  // A WebSocket server beside a Tavimo web build or backend is its heads bridge.
  const tavimo = holders.some((holder) => holder === 'web' || holder === 'backend');
  if (tavimo && holders.every((holder) => holder !== null)) {
    const ports = `port${taken.length > 1 ? 's' : ''} ${named.join(', ')}`;
    return `another Tavimo is running on ${ports}: stop it (Ctrl-C where it runs), or pick ${taken.length > 1 ? 'other ports' : 'another port'}: ${others}`;
  }
  const reasons = taken.map(({ state }, index) =>
    state === 'forbidden'
      ? 'needs rights this user lacks'
      : `is in use by ${HOLDERS[holders[index]] ?? 'another program'}`,
  );
  const what = named.map((port, index) => `port ${port} ${reasons[index]}`).join(', ');
  return `${what}: ${taken.length > 1 ? 'stop them, or pick others' : 'stop it, or pick another port'}: ${others}`;
}

const HOLDERS = {
  web: "another Tavimo's web build",
  backend: "another Tavimo's backend",
  websocket: 'a WebSocket server (a Tavimo heads bridge?)',
};

async function suggestPorts(taken, settings) {
  const chosen = new Set(settings.map(({ port }) => port));
  const picks = [];
  for (const { name, port } of taken) {
    let candidate = port < 1024 ? 1024 + port : port + 1;
    while (chosen.has(candidate) || (await portState(candidate)) !== 'free') candidate += 1;
    chosen.add(candidate);
    picks.push(`${name}=${candidate}`);
  }
  return picks.join(' ');
}

/**
 * Builds app/dist for the addresses this run uses, compressed, then the operators' console
 * (console/dist, which the backend serves at /console/); returns the exit code.
 */
export function buildWeb() {
  const backend = process.env.EXPO_PUBLIC_BASE_URL || ADDRESSES.backend;
  const bridge = process.env.EXPO_PUBLIC_HEADS_BRIDGE_URL || ADDRESSES.bridge;
  log(`building the web build for the backend at ${backend} and the heads bridge at ${bridge}…`);
  const web = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BASE_URL: backend,
      EXPO_PUBLIC_HEADS_BRIDGE_URL: bridge,
    },
  });
  if (web !== 0) return web;
  precompress(join(root, 'app', 'dist'));
  log("building the operators' console…");
  return run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(root, 'console') });
}

const colours = process.stdout.hasColors?.() ?? false;

/** The local SMS sender's codes and the first admin's password are what a person looks for in the backend's output. */
function standOutSmsCodes(line) {
  if (!line.startsWith(SMS_LINE) && !line.startsWith(CONSOLE_ADMIN_LINE)) return line;
  return colours ? `\x1b[1;30;43m ${line} \x1b[0m` : `>>> ${line}`;
}

/**
 * Starts backend, heads and web server (check `portProblem` first); when one
 * part fails to start, stops the others and throws. With `dataDir` their files
 * go there and the backend's console is kept in `backendLog(dataDir)`, where
 * browser tests read the local SMS sender's codes. `failed` settles when a part
 * stops by itself later.
 */
export async function startSystem({ dataDir } = {}) {
  const env = { ...process.env };
  if (dataDir) {
    env.DATA_DIR = join(dataDir, 'server');
    env.HEADS_STATE_FILE = join(dataDir, 'heads', 'state.json');
  }
  const services = [
    startService('backend', 'npm', ['start', '--silent', '-w', 'server'], {
      env: {
        CORS_ORIGINS: WEB_ORIGINS,
        LOG_FORMAT: 'pretty',
        ...(colours && { FORCE_COLOR: '1' }),
        HEADS_BRIDGE_URL: ADDRESSES.bridge,
        ...env,
        PORT: String(PORTS.backend),
      },
      logFile: dataDir ? backendLog(dataDir) : undefined,
      format: standOutSmsCodes,
    }),
    startService('heads', 'npm', ['start', '--silent', '-w', 'heads'], {
      env: { HEADS_BRIDGE_ORIGINS: BRIDGE_ORIGINS, ...env, HEADS_BRIDGE_PORT: String(PORTS.bridge) },
    }),
  ];
  const failed = Promise.race(services.map((service) => service.failed));
  let web = null;
  const stop = async () => {
    web?.close();
    await Promise.all(services.map(stopService));
  };
  try {
    web = await serveWeb(join(root, 'app', 'dist'), PORTS.web).catch((error) => {
      throw new Error(
        error.code === 'EADDRINUSE'
          ? `port ${PORTS.web} (WEB_PORT) was taken while the web build was built`
          : `the web server did not start (${error.message})`,
      );
    });
    await Promise.race([
      Promise.all([waitForPort(PORTS.backend), waitForPort(PORTS.bridge)]),
      failed.then(({ name, end }) => {
        throw new Error(`the ${name} did not start (${end})`);
      }),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop, failed };
}

export function backendLog(dataDir) {
  return join(dataDir, 'backend.log');
}
