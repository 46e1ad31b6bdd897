// Which advertisements count as heads worth listing.

import type { Peripheral } from '@tavimo/heads/central';

import { getBroadcastData, HEAD_LOCAL_NAME } from '../../../deviceLink/protocol';
import { getDeviceState, MAX_DEVICE_NUM, MAX_RSSI_VALUE } from '../../../deviceLink/transport';
import type { DeviceRecord } from '../../../models/device';

/** A head found by a scan, keyed by its device number in a scan result. */
export type ScannedHead = DeviceRecord & { id: string };

/** The head an advertisement adds to `found`, or undefined when it is skipped. */
export function discoveredHead(
  peripheral: Peripheral,
  found: Record<string, ScannedHead>,
): ScannedHead | undefined {
  const { localName, isConnectable, serviceData } = peripheral.advertising;
  if (localName !== HEAD_LOCAL_NAME || !isConnectable) return undefined;
  if (Math.abs(peripheral.rssi) >= MAX_RSSI_VALUE) return undefined;
  const heads = Object.values(found);
  // One entry per peripheral: on iOS the identifier is not the address.
  if (heads.length >= MAX_DEVICE_NUM || heads.some((head) => head.id === peripheral.id)) {
    return undefined;
  }
  const advertised = getBroadcastData(serviceData);
  if (!advertised) return undefined;
  return {
    id: peripheral.id,
    no: advertised.macAddress,
    rssi: peripheral.rssi,
    name: localName,
    authFlag: advertised.authFlag,
    bindFlag: advertised.bindFlag,
    battery: advertised.battery,
    devState: getDeviceState(advertised.battery, false),
  };
}
