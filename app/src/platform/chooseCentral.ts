// A central that settles on one of several only when first used: the web build
// picks the heads bridge or Web Bluetooth once it knows whether the bridge answers.

import { CENTRAL_EVENT_KINDS } from '@tavimo/heads/bridgeMessages';
import type { BleCentral } from '@tavimo/heads/central';
import { createCentralListeners } from '@tavimo/heads/centralListeners';

export function createChosenCentral(choose: () => Promise<BleCentral>): BleCentral {
  const listeners = createCentralListeners();
  let chosen: Promise<BleCentral> | null = null;

  const central = (): Promise<BleCentral> => {
    chosen ??= choose().then((picked) => {
      // Listeners registered before the choice hear the chosen central's events too.
      for (const kind of CENTRAL_EVENT_KINDS) {
        picked.addListener(kind, (event) => listeners.emit(kind, event as never));
      }
      return picked;
    });
    return chosen;
  };

  return {
    start: async (options) => (await central()).start(options),
    checkState: async () => (await central()).checkState(),
    scan: async (...args) => (await central()).scan(...args),
    stopScan: async () => (await central()).stopScan(),
    connect: async (...args) => (await central()).connect(...args),
    retrieveServices: async (...args) => (await central()).retrieveServices(...args),
    startNotification: async (...args) => (await central()).startNotification(...args),
    write: async (...args) => (await central()).write(...args),
    disconnect: async (...args) => (await central()).disconnect(...args),
    readRSSI: async (id) => (await central()).readRSSI(id),
    requestConnectionPriority: async (...args) =>
      (await central()).requestConnectionPriority(...args),
    addListener: listeners.add,
  };
}
