// The running virtual heads, changed through their bridge's test control.

import type { BridgeControl } from '@tavimo/heads/bridgeClient';
import { createBridgeControl } from '@tavimo/heads/bridgeClient';
import WebSocket from 'ws';

export function headsControl(): BridgeControl {
  return createBridgeControl({
    url: process.env.HEADS_BRIDGE_URL ?? 'ws://localhost:9530',
    openSocket: (url) => new WebSocket(url),
  });
}

export const headAddress = (n: number) => `C4:7A:10:00:00:0${n}`;
