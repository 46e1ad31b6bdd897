// Scripts for a page's Web Bluetooth journeys, bundled from the app's and the
// heads' own modules.

import { bundleForPage } from './pageScript';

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
