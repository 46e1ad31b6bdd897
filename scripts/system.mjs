// The whole system: backend on its embedded database with the seed, virtual
// heads with their bridge, and the web build.
import { join } from 'node:path';

import { log, root, runOrExit, startService, stopService, waitForPort } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

/** The three ports, each a setting with its default. */
export const PORTS = {
  backend: portSetting('PORT', 9527),
  bridge: portSetting('HEADS_BRIDGE_PORT', 9530),
  web: portSetting('WEB_PORT', 8080),
};

/** Where the web build, the backend and the bridge answer with these ports. */
export const ADDRESSES = {
  backend: `http://localhost:${PORTS.backend}`,
  bridge: `ws://localhost:${PORTS.bridge}`,
  web: `http://localhost:${PORTS.web}`,
};
const WEB_ORIGINS = `http://localhost:${PORTS.web},http://127.0.0.1:${PORTS.web}`;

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

export function buildWeb() {
  log('building the web build…');
  runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // The build talks to the backend and bridge this run starts.
      EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL || ADDRESSES.backend,
      EXPO_PUBLIC_HEADS_BRIDGE_URL: process.env.EXPO_PUBLIC_HEADS_BRIDGE_URL || ADDRESSES.bridge,
    },
  });
}

/**
 * Starts backend, heads and web server. With `dataDir` their files go there
 * and the backend's console is kept in `backendLog(dataDir)`, where browser
 * tests read the local SMS sender's codes.
 */
export async function startSystem({ dataDir } = {}) {
  const env = { ...process.env };
  if (dataDir) {
    env.DATA_DIR = join(dataDir, 'server');
    env.HEADS_STATE_FILE = join(dataDir, 'heads', 'state.json');
  }
  const services = [
    startService('backend', 'npm', ['start', '-w', 'server'], {
      env: { CORS_ORIGINS: WEB_ORIGINS, ...env, PORT: String(PORTS.backend) },
      logFile: dataDir ? backendLog(dataDir) : undefined,
    }),
    startService('heads', 'npm', ['start', '-w', 'heads'], {
      env: { HEADS_BRIDGE_ORIGINS: WEB_ORIGINS, ...env, HEADS_BRIDGE_PORT: String(PORTS.bridge) },
    }),
  ];
  const web = await serveWeb(join(root, 'app', 'dist'), PORTS.web);
  const stop = async () => {
    web.close();
    await Promise.all(services.map(stopService));
  };
  try {
    await Promise.all([
      waitForPort(PORTS.backend),
      waitForPort(PORTS.bridge),
      waitForPort(PORTS.web),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

export function backendLog(dataDir) {
  return join(dataDir, 'backend.log');
}
