// The web build has no Bluetooth: it drives the virtual heads through their
// WebSocket bridge.

import { createBridgeCentral } from '../../../heads/src/bridgeClient';
import { HEADS_BRIDGE_URL } from '../settings';
import type { BleCentral } from './bleCentralTypes';

export const bleCentral: BleCentral = createBridgeCentral({
  url: HEADS_BRIDGE_URL,
  openSocket: (url) => new WebSocket(url),
});
