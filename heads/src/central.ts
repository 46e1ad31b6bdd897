// The Bluetooth LE central the device link speaks to. Android/iOS wrap
// react-native-ble-manager, the web build talks to the virtual heads' bridge
// or to real heads through Web Bluetooth, and Node tests use the in-memory
// central of the heads package.

/** Adapter states, as react-native-ble-manager reports them. */
export type AdapterState =
  'on' | 'off' | 'turning_on' | 'turning_off' | 'unknown' | 'unsupported' | 'unauthorized';

export interface Advertising {
  localName?: string;
  isConnectable?: boolean;
  /** Service data keyed by the service id as four upper-case hex digits ("5242"), bytes as a list. */
  serviceData?: Record<string, number[]>;
}

export interface Peripheral {
  /** Address on Android (and on the virtual heads), a system identifier on iOS. */
  id: string;
  name?: string;
  /** Negative dBm. */
  rssi: number;
  advertising: Advertising;
}

export interface CentralEvents {
  stateChange: { state: AdapterState };
  discoverPeripheral: Peripheral;
  stopScan: { status?: number };
  connect: { peripheral: string };
  /** Every disconnect request, also one after a failed connect, ends in this event. */
  disconnect: { peripheral: string; status?: number };
  valueNotify: { peripheral: string; service: string; characteristic: string; value: number[] };
}

export type CentralEventKind = keyof CentralEvents;

export interface CentralSubscription {
  remove(): void;
}

export interface BleCentral {
  start(options?: { showAlert?: boolean }): Promise<void>;
  checkState(): Promise<AdapterState>;
  /** Scans for `seconds`; reports each peripheral once when allowDuplicates is false. */
  scan(
    serviceUUIDs: string[],
    seconds: number,
    allowDuplicates: boolean,
    options?: { scanMode?: number; matchMode?: number },
  ): Promise<void>;
  stopScan(): Promise<void>;
  connect(id: string, options?: { timeoutMs?: number }): Promise<void>;
  retrieveServices(id: string, serviceUUIDs?: string[]): Promise<unknown>;
  startNotification(id: string, serviceUUID: string, characteristicUUID: string): Promise<void>;
  /** Write with response. */
  write(
    id: string,
    serviceUUID: string,
    characteristicUUID: string,
    data: number[],
    maxByteSize?: number,
  ): Promise<void>;
  disconnect(id: string, force?: boolean): Promise<void>;
  readRSSI(id: string): Promise<number>;
  requestConnectionPriority(id: string, priority: 0 | 1 | 2): Promise<boolean>;
  addListener<K extends CentralEventKind>(
    kind: K,
    handler: (event: CentralEvents[K]) => void,
  ): CentralSubscription;
}
