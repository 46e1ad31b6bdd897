// The part of the browser's Web Bluetooth API that the web build's central uses
// and that the stand-in over the virtual heads offers.

/** `navigator.bluetooth`, as far as the central uses it. */
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters: { name?: string; serviceData?: { service: string }[] }[];
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
  /** Heads this site was given before; absent in some browsers. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
  addEventListener(
    type: 'availabilitychanged',
    listener: (event: { value: boolean }) => void,
  ): void;
}

export interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: {
    readonly connected: boolean;
    connect(): Promise<unknown>;
    disconnect(): void;
    getPrimaryService(service: string): Promise<{
      getCharacteristic(characteristic: string): Promise<WebBluetoothCharacteristic>;
    }>;
  };
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  addEventListener(
    type: 'advertisementreceived',
    listener: (event: WebBluetoothAdvertisement) => void,
  ): void;
}

export interface WebBluetoothAdvertisement {
  readonly name?: string;
  readonly rssi?: number;
  /** Keyed by full 128-bit service UUIDs. */
  readonly serviceData: Map<string, DataView>;
}

export interface WebBluetoothCharacteristic {
  readonly value?: DataView;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}
