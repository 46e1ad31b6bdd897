// The whole system: backend on its embedded database with the seed, virtual
// heads with their bridge, and the web build.
import { join } from 'node:path';

import { log, root, runOrExit, startService, stopService, waitForPort } from './lib.mjs';
import { serveWeb } from './serve-web.mjs';

export const PORTS = { backend: 9527, bridge: 9530, web: 8080 };

export function buildWeb() {
  log('building the web build…');
  runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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
      env: { ...env, PORT: String(PORTS.backend) },
      logFile: dataDir ? backendLog(dataDir) : undefined,
    }),
    startService('heads', 'npm', ['start', '-w', 'heads'], {
      env: { ...env, HEADS_BRIDGE_PORT: String(PORTS.bridge) },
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
