// The web build drives the virtual heads through their WebSocket bridge, or
// real heads through the browser's Web Bluetooth when asked to or when no
// bridge answers.

import { createBridgeCentral } from '@tavimo/heads/bridgeClient';
import type { BleCentral } from '@tavimo/heads/central';
import type { WebBluetooth } from '@tavimo/heads/webBluetoothApi';

import { BROADCAST_SERVICE_KEY, HEAD_LOCAL_NAME, SERVICE_UUID } from '../deviceLink/protocol';
import { BLE_CENTRAL, HEADS_BRIDGE_URL } from '../settings';
import { createChosenCentral } from './chooseCentral';
import { createWebBluetoothCentral } from './webBluetoothCentral';

const BRIDGE_PROBE_MS = 2000;

const bridgeCentral = (): BleCentral =>
  createBridgeCentral({ url: HEADS_BRIDGE_URL, openSocket: (url) => new WebSocket(url) });

function browserBluetooth(): WebBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

const webBluetoothCentral = (bluetooth: WebBluetooth): BleCentral =>
  createWebBluetoothCentral(bluetooth, {
    name: HEAD_LOCAL_NAME,
    serviceDataKey: BROADCAST_SERVICE_KEY,
    service: SERVICE_UUID,
  });

function bridgeAnswers(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(HEADS_BRIDGE_URL);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      socket.onopen = socket.onerror = socket.onclose = null;
      socket.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), BRIDGE_PROBE_MS);
    socket.onopen = () => done(true);
    socket.onerror = () => done(false);
    socket.onclose = () => done(false);
  });
}

async function chooseCentral(): Promise<BleCentral> {
  const bluetooth = browserBluetooth();
  if (BLE_CENTRAL === 'webBluetooth' && bluetooth) return webBluetoothCentral(bluetooth);
  if (BLE_CENTRAL === 'bridge' || !bluetooth) return bridgeCentral();
  return (await bridgeAnswers()) ? bridgeCentral() : webBluetoothCentral(bluetooth);
}

export const bleCentral: BleCentral = createChosenCentral(chooseCentral);
