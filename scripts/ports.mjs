// Port checks for the main job and the tests: Node built-ins only, since they
// run before anything is installed.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import net from 'node:net';

const PROBE_MS = 1500;

/**
 * "free", "taken" or "forbidden" (below 1024 without the rights). Tried on
 * every address at once, since a holder on any of them blocks the part.
 */
export function portState(port) {
  const attempt = (host) =>
    new Promise((resolve, reject) => {
      const server = net.createServer();
      server.once('error', reject);
      server.listen(port, host, () => server.close(() => resolve('free')));
    });
  const refusal = (error) => (error.code === 'EACCES' ? 'forbidden' : 'taken');
  return attempt('::').catch((error) =>
    error.code === 'EADDRINUSE' || error.code === 'EACCES'
      ? refusal(error)
      : // No IPv6 on this machine.
        attempt('0.0.0.0').catch(refusal),
  );
}

/**
 * What answers on a taken port: "web" (a Tavimo web build), "backend" (a Tavimo
 * backend), "websocket" (a WebSocket server, as the heads bridge is) or null.
 */
export async function whatHolds(port) {
  // At once: a holder that never answers costs one time-out, not three.
  const [page, api, websocket] = await Promise.all([
    httpGet(port, '/'),
    httpGet(port, '/api/house/'),
    answersWebSocket(port),
  ]);
  if (page?.body.includes('<title>Tavimo</title>')) return 'web';
  if (api && isEnvelope(api.body)) return 'backend';
  if (websocket) return 'websocket';
  return null;
}

function isEnvelope(text) {
  try {
    const body = JSON.parse(text);
    return typeof body.success === 'boolean' && 'respCode' in body;
  } catch {
    return false;
  }
}

function httpGet(port, path) {
  return new Promise((resolve) => {
    const req = request({ host: 'localhost', port, path, timeout: PROBE_MS }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
      response.on('error', () => resolve(null));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

function answersWebSocket(port) {
  return new Promise((resolve) => {
    const req = request({
      host: 'localhost',
      port,
      path: '/',
      timeout: PROBE_MS,
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': randomBytes(16).toString('base64'),
      },
    });
    req.on('upgrade', (_response, socket) => {
      socket.destroy();
      resolve(true);
    });
    req.on('response', (response) => {
      response.resume();
      resolve(false);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

export async function waitForPort(port, timeoutMs = 60000, host = '127.0.0.1') {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, host, () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`nothing listens on port ${port} after ${timeoutMs} ms`);
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}
