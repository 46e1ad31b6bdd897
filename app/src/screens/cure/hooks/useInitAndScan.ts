import { useEffect } from 'react';

import { init, stopScan } from '../../../deviceLink/transport';

/** Starts the Bluetooth central when the screen first shows; stops scanning when it closes. */
export function useInitAndScan(): void {
  useEffect(() => {
    void init().catch(() => {
      // No central (e.g. the bridge is down): scans find nothing and tasks fail.
    });
    return stopScan;
  }, []);
}
