// Runs in the page: the app's Web Bluetooth central on the browser's own
// `navigator.bluetooth`, with every event it reports kept for the test.

import { CENTRAL_EVENT_KINDS } from '@tavimo/heads/bridgeMessages';
import type { CentralEventKind } from '@tavimo/heads/central';
import type { WebBluetooth } from '@tavimo/heads/webBluetoothApi';

import {
  BROADCAST_SERVICE_KEY,
  HEAD_LOCAL_NAME,
  SERVICE_UUID,
} from '../../src/deviceLink/protocol';
import { createWebBluetoothCentral } from '../../src/platform/webBluetoothCentral';

const central = createWebBluetoothCentral(
  (navigator as Navigator & { bluetooth: WebBluetooth }).bluetooth,
  { name: HEAD_LOCAL_NAME, serviceDataKey: BROADCAST_SERVICE_KEY, service: SERVICE_UUID },
);
const events: { kind: CentralEventKind; event: unknown }[] = [];
for (const kind of CENTRAL_EVENT_KINDS)
  central.addListener(kind, (event) => events.push({ kind, event }));

Object.assign(window, { headsCentral: central, headsCentralEvents: events });
