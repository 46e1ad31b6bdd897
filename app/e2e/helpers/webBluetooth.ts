// Scripts for a page's Web Bluetooth journeys, bundled from the app's and the
// heads' own modules.

import { join } from 'node:path';

import { build } from 'esbuild';

async function bundleForPage(entry: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define,
  });
  return result.outputFiles[0].text;
}

/** A `navigator.bluetooth` stand-in reaching the virtual heads through the bridge at `bridgeUrl`. */
export function webBluetoothStandInScript(bridgeUrl: string): Promise<string> {
  return bundleForPage('webBluetoothPage.ts', {
    STAND_IN_BRIDGE_URL: JSON.stringify(bridgeUrl),
  });
}

/** The app's Web Bluetooth central on the page's own `navigator.bluetooth`, as `window.headsCentral`. */
export function webBluetoothCentralScript(): Promise<string> {
  return bundleForPage('webBluetoothCentralPage.ts');
}
