// Runs the registered heads and the WebSocket bridge for the web build.
// HEADS_BRIDGE_PORT, HEADS_BRIDGE_HOST, HEADS_BRIDGE_ORIGINS (comma-separated) and
// HEADS_STATE_FILE override the defaults.

import { fileURLToPath } from 'node:url';

import { DEFAULT_BRIDGE_HOST, DEFAULT_BRIDGE_PORT, startBridge } from './bridgeServer';
import { createHeadFleet } from './headFleet';
import { registeredHeads } from './registeredHeads';
import { createSimulatedCentral } from './simulatedCentral';

/**
 * Resolved against this module's own URL, so the default path is the same whatever directory the
 * command is started from.
 */
const DEFAULT_DATA_FILE = fileURLToPath(new URL('../data/state.json', import.meta.url));

/**
 * Unset and empty text both give the default port. Text such as "80a" becomes NaN and fails the
 * integer check, and "65536" fails the range check; either error ends in the catch on main(),
 * which exits with 1.
 */
function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_BRIDGE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HEADS_BRIDGE_PORT is not a port: ${text}`);
  }
  return port;
}

/** One line a person can act on. */
function bindFailure(error: NodeJS.ErrnoException, host: string, port: number): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `port ${port} is in use (another Tavimo heads bridge or another program): stop it, or pick another port with HEADS_BRIDGE_PORT=<number>`;
    case 'EACCES':
      return `port ${port} needs rights this user lacks: pick one above 1023 with HEADS_BRIDGE_PORT=<number>`;
    case 'EADDRNOTAVAIL':
      return `HEADS_BRIDGE_HOST ${host} is not an address of this machine`;
    default:
      return `cannot listen on ${host}:${port}: ${error.message}`;
  }
}

async function main(): Promise<void> {
  // With || an empty variable counts as unset, which ?? would not do.
  const file = process.env.HEADS_STATE_FILE || DEFAULT_DATA_FILE;
  // This reads the state file and writes it back before the bridge starts, so a file that does not
  // hold head records stops the program before it listens.
  const heads = createHeadFleet(registeredHeads, file);
  const central = createSimulatedCentral({ heads, seed: Date.now() });
  const port = portFrom(process.env.HEADS_BRIDGE_PORT);
  const host = process.env.HEADS_BRIDGE_HOST || DEFAULT_BRIDGE_HOST;
  const bridge = await startBridge({
    central,
    port,
    host,
    allowedOrigins: process.env.HEADS_BRIDGE_ORIGINS?.split(',').map((origin) => origin.trim()),
  }).catch((error: NodeJS.ErrnoException) => {
    // Only the message reaches the user, because the catch on main() prints error.message without
    // the stack.
    throw new Error(bindFailure(error, host, port));
  });

  // Printed after the bridge has started, so a failed start shows its error alone. Heating drains
  // the battery by fractions, hence the floor: 61.7 is shown as 61%.
  for (const head of heads) {
    const { address, secret, boundCode, battery } = head.record;
    console.log(
      `head ${address}  battery ${Math.floor(battery)}%  ${secret ? 'authorised' : 'no authorisation'}  ${boundCode ? 'bound' : 'unbound'}`,
    );
  }
  console.log(`heads bridge listening on ws://${host}:${bridge.port}`);
  console.log(`head state kept in ${file}`);

  // The process exits only once the bridge has closed. Each signal is handled once, so a second
  // Ctrl+C during a slow close gets Node's default handling and ends the process.
  const stop = (signal: string) => {
    console.log(`${signal}: stopping the heads bridge`);
    void bridge.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`heads bridge: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
