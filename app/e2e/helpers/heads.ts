// The running virtual heads, changed through their bridge's test control.

import WebSocket from 'ws';

import type { BridgeControl } from '../../../heads/src/bridgeClient';
import { createBridgeControl } from '../../../heads/src/bridgeClient';

export function headsControl(): BridgeControl {
  return createBridgeControl({
    url: process.env.HEADS_BRIDGE_URL ?? 'ws://localhost:9530',
    openSocket: (url) => new WebSocket(url),
  });
}

export const headAddress = (n: number) => `C4:7A:10:00:00:0${n}`;
