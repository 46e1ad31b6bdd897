import { useEffect, useState } from 'react';

import { clearDevices } from '../../../deviceLink/taskEngine';
import {
  bleStateChangeEvent,
  checkState,
  discoverPeriEvent,
  SCAN_TIMEOUT,
  startScan,
} from '../../../deviceLink/transport';
import { useAppDispatch } from '../../../store/hooks';
import type { ScannedHead } from './discovery';
import { discoveredHead } from './discovery';

/**
 * Runs one scan whenever `scanValue` becomes a new non-zero value and gives the
 * heads the finished scan found; each change after that is passed on at once.
 */
export function useDeviceState(scanValue = 0): Record<string, ScannedHead> {
  const dispatch = useAppDispatch();
  const [found, setFound] = useState<Record<string, ScannedHead>>({});
  const [finished, setFinished] = useState(false);
  const [result, setResult] = useState<Record<string, ScannedHead>>({});

  useEffect(() => {
    if (!scanValue) return undefined;
    void clearDevices();
    const discovery = discoverPeriEvent((peripheral) =>
      setFound((current) => {
        const head = discoveredHead(peripheral, current);
        return head ? { ...current, [head.no]: head } : current;
      }),
    );
    startScan([], SCAN_TIMEOUT);
    // The adapter's changes are only listened to; a scan with Bluetooth off simply finds nothing.
    const adapter = bleStateChangeEvent(() => {});
    void checkState().catch(() => {});
    const timer = setTimeout(() => setFinished(true), SCAN_TIMEOUT * 1000);
    return () => {
      clearTimeout(timer);
      discovery.remove();
      adapter.remove();
      setFound({});
    };
  }, [scanValue]);

  useEffect(() => {
    if (!finished) return;
    dispatch({ type: 'device/updateBindDevices', payload: { devices: found } });
    // Heads the scan reached may be heating under another phone's session.
    dispatch({ type: 'device/findTreatedHeads' });
    setResult(found);
  }, [dispatch, finished, found]);

  return result;
}
