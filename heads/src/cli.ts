// Runs the registered heads and the WebSocket bridge for the web build.
// HEADS_BRIDGE_PORT, HEADS_BRIDGE_HOST, HEADS_BRIDGE_ORIGINS (comma-separated) and
// HEADS_STATE_FILE override the defaults.

import { fileURLToPath } from 'node:url';

import { DEFAULT_BRIDGE_HOST, DEFAULT_BRIDGE_PORT, startBridge } from './bridgeServer';
import { createHeadFleet } from './headFleet';
import { registeredHeads } from './registeredHeads';
import { createSimulatedCentral } from './simulatedCentral';

const DEFAULT_DATA_FILE = fileURLToPath(new URL('../data/state.json', import.meta.url));

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_BRIDGE_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`HEADS_BRIDGE_PORT is not a port: ${text}`);
  }
  return port;
}

async function main(): Promise<void> {
  const file = process.env.HEADS_STATE_FILE || DEFAULT_DATA_FILE;
  const heads = createHeadFleet(registeredHeads, file);
  const central = createSimulatedCentral({ heads, seed: Date.now() });
  const bridge = await startBridge({
    central,
    port: portFrom(process.env.HEADS_BRIDGE_PORT),
    host: process.env.HEADS_BRIDGE_HOST || DEFAULT_BRIDGE_HOST,
    allowedOrigins: process.env.HEADS_BRIDGE_ORIGINS?.split(',').map((origin) => origin.trim()),
  });

  for (const head of heads) {
    const { address, secret, boundCode, battery } = head.record;
    console.log(
      `head ${address}  battery ${Math.floor(battery)}%  ${secret ? 'authorised' : 'no authorisation'}  ${boundCode ? 'bound' : 'unbound'}`,
    );
  }
  console.log(
    `heads bridge listening on ws://${process.env.HEADS_BRIDGE_HOST || DEFAULT_BRIDGE_HOST}:${bridge.port}`,
  );
  console.log(`head state kept in ${file}`);

  const stop = (signal: string) => {
    console.log(`${signal}: stopping the heads bridge`);
    void bridge.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
