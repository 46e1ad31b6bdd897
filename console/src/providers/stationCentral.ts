// How the device manager's station reaches heads in reach: through the heads'
// WebSocket bridge whose address the backend serves, as the web build does.
// A station with real heads would put Web Bluetooth behind the same central.

import { createBridgeCentral } from '@tavimo/heads/bridgeClient';
import type { BleCentral } from '@tavimo/heads/central';

import { api } from './api';

let central: Promise<BleCentral> | null = null;

export function stationCentral(): Promise<BleCentral> {
  central ??= api<{ headsBridgeUrl: string }>('GET', 'settings').then(({ headsBridgeUrl }) =>
    createBridgeCentral({ url: headsBridgeUrl, openSocket: (url) => new WebSocket(url) }),
  );
  // A failed reading of the setting is tried again on the next write.
  central.catch(() => {
    central = null;
  });
  return central;
}
