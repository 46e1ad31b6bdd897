// The phone's Bluetooth LE central through react-native-ble-manager.

import type {
  AdapterState,
  BleCentral,
  CentralEventKind,
  CentralEvents,
  CentralSubscription,
  Peripheral,
} from '@tavimo/heads/central';
import type {
  BleState,
  CustomAdvertisingData,
  Peripheral as NativePeripheral,
} from 'react-native-ble-manager';
import BleManager from 'react-native-ble-manager';

/** Android reports 16-bit service ids in their full Bluetooth base form. */
const BASE_UUID_16 = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i;

function serviceKey(uuid: string): string {
  return (BASE_UUID_16.exec(uuid)?.[1] ?? uuid).toUpperCase();
}

function toPeripheral(native: NativePeripheral): Peripheral {
  const { localName, isConnectable, serviceData } = native.advertising ?? {};
  return {
    id: native.id,
    name: native.name,
    rssi: native.rssi,
    advertising: {
      localName,
      isConnectable,
      serviceData:
        serviceData &&
        Object.fromEntries(
          Object.entries(serviceData).map(([uuid, data]: [string, CustomAdvertisingData]) => [
            serviceKey(uuid),
            data.bytes ?? [],
          ]),
        ),
    },
  };
}

function toAdapterState(state: BleState | string): AdapterState {
  switch (state) {
    case 'on':
    case 'off':
    case 'turning_on':
    case 'turning_off':
    case 'unsupported':
    case 'unauthorized':
      return state;
    default:
      return 'unknown';
  }
}

/** The library has no connect time-out of its own. */
function withTimeout<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('connection timed out')), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

function addListener<K extends CentralEventKind>(
  kind: K,
  handler: (event: CentralEvents[K]) => void,
): CentralSubscription {
  // Each event kind maps onto the library's own listener with the same payload shape.
  const emit = handler as (event: unknown) => void;
  switch (kind) {
    case 'stateChange':
      return BleManager.onDidUpdateState(({ state }) => emit({ state: toAdapterState(state) }));
    case 'discoverPeripheral':
      return BleManager.onDiscoverPeripheral((peripheral) => emit(toPeripheral(peripheral)));
    case 'stopScan':
      return BleManager.onStopScan(emit);
    case 'connect':
      return BleManager.onConnectPeripheral(emit);
    case 'disconnect':
      return BleManager.onDisconnectPeripheral(emit);
    case 'valueNotify':
      return BleManager.onDidUpdateValueForCharacteristic(emit);
    default:
      throw new Error(`unknown central event ${String(kind)}`);
  }
}

export const bleCentral: BleCentral = {
  start: (options) => BleManager.start(options),
  checkState: async () => toAdapterState(await BleManager.checkState()),
  scan: (serviceUUIDs, seconds, allowDuplicates, options) =>
    BleManager.scan({ serviceUUIDs, seconds, allowDuplicates, ...options }),
  stopScan: () => BleManager.stopScan(),
  connect: (id, options) => withTimeout(BleManager.connect(id), options?.timeoutMs),
  retrieveServices: (id, serviceUUIDs) => BleManager.retrieveServices(id, serviceUUIDs),
  startNotification: (id, service, characteristic) =>
    BleManager.startNotification(id, service, characteristic),
  write: (id, service, characteristic, data, maxByteSize) =>
    BleManager.write(id, service, characteristic, data, maxByteSize),
  disconnect: (id, force) => BleManager.disconnect(id, force),
  readRSSI: (id) => BleManager.readRSSI(id),
  requestConnectionPriority: (id, priority) => BleManager.requestConnectionPriority(id, priority),
  addListener,
};
