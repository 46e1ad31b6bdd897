// The Web Bluetooth stand-in, bundled for a page's init script.

import { join } from 'node:path';

import { build } from 'esbuild';

/** The stand-in as one script, reaching the bridge at `bridgeUrl`. */
export async function webBluetoothStandInScript(bridgeUrl: string): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'webBluetoothPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { STAND_IN_BRIDGE_URL: JSON.stringify(bridgeUrl) },
  });
  return result.outputFiles[0].text;
}
