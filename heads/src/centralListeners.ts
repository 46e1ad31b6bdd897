// The event listeners of a central, by kind; the simulated central and the bridge
// client both hand events to them.

import type {
  CentralEventKind,
  CentralEvents,
  CentralSubscription,
} from './central';

type Handlers = { [K in CentralEventKind]: Set<(event: CentralEvents[K]) => void> };

export function createCentralListeners() {
  const handlers: Handlers = {
    stateChange: new Set(),
    discoverPeripheral: new Set(),
    stopScan: new Set(),
    connect: new Set(),
    disconnect: new Set(),
    valueNotify: new Set(),
  };
  return {
    add<K extends CentralEventKind>(
      kind: K,
      handler: (event: CentralEvents[K]) => void,
    ): CentralSubscription {
      handlers[kind].add(handler);
      return { remove: () => handlers[kind].delete(handler) };
    },
    // A copy, so a handler may remove itself while its event is handed out.
    emit<K extends CentralEventKind>(kind: K, event: CentralEvents[K]): void {
      [...handlers[kind]].forEach((handler) => handler(event));
    },
    any(): boolean {
      return Object.values(handlers).some((set) => set.size > 0);
    },
  };
}
