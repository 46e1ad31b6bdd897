// Runs in the page before the app: a `navigator.bluetooth` that reaches the
// virtual heads through their bridge. The member's pick in the chooser is the
// head with the lowest address this page has not been given yet.

import { createBridgeCentral } from '@tavimo/heads/bridgeClient';
import { createWebBluetoothStandIn } from '@tavimo/heads/webBluetoothStandIn';

declare const STAND_IN_BRIDGE_URL: string;

const given = new Set<string>();
const bluetooth = createWebBluetoothStandIn(
  createBridgeCentral({ url: STAND_IN_BRIDGE_URL, openSocket: (url) => new WebSocket(url) }),
  {
    userActivated: () => navigator.userActivation.isActive,
    pick: (listed) => {
      const byAddress = [...listed].sort((a, b) => a.id.localeCompare(b.id));
      const head = byAddress.find((candidate) => !given.has(candidate.id)) ?? byAddress[0];
      if (head) given.add(head.id);
      return head;
    },
  },
);
Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
