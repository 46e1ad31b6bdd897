// A stand-in for the browser's `navigator.bluetooth` over any central (the
// simulated heads, or the bridge to them), so the web build's Web Bluetooth
// central is tested against virtual heads. It behaves as Chrome does where the
// app can tell: the chooser needs a tap and lists only heads that match the
// filters, a disconnect is announced by "gattserverdisconnected", service data
// is keyed by full UUIDs.

import type { BleCentral, Peripheral } from './central';
import type {
  WebBluetooth,
  WebBluetoothAdvertisement,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
} from './webBluetoothApi';

export interface StandInOptions {
  /** Whether the page has a fresh user activation; Chrome refuses the chooser otherwise. */
  userActivated?: () => boolean;
  /** How long the chooser looks before it shows its list. */
  chooserScanMs?: number;
  /** The member's pick among the listed heads; the first by default, undefined cancels. */
  pick?: (listed: Peripheral[]) => Peripheral | undefined;
}

export interface WebBluetoothStandIn extends WebBluetooth {
  /** The filters of every chooser opened so far, for tests. */
  readonly requests: Parameters<WebBluetooth['requestDevice']>[0][];
}

type Listener = (event: never) => void;

/**
 * Listeners are kept in a Set per event type, so adding the same function twice still calls it
 * once. Dispatching a type nobody listens for does nothing.
 */
class Events {
  private readonly listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  dispatch(type: string, event: unknown): void {
    this.listeners.get(type)?.forEach((listener) => (listener as (e: unknown) => void)(event));
  }
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
/**
 * A four-digit id is widened onto the Bluetooth base UUID, so "180F" becomes
 * "0000180f-0000-1000-8000-00805f9b34fb". An id of any other length is only lowercased, which lets
 * sameUuid compare short and full forms in either case.
 */
const fullUuid = (id: string) =>
  id.length === 4 ? `0000${id.toLowerCase()}${BASE_UUID_TAIL}` : id.toLowerCase();
const sameUuid = (a: string, b: string) => fullUuid(a) === fullUuid(b);

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * One matching filter is enough, but within a filter the name and every listed service must match.
 * Only the presence of a service is compared, not its bytes. A filter with neither field matches
 * any head, while an empty filter list matches none.
 */
function matches(
  peripheral: Peripheral,
  filters: Parameters<WebBluetooth['requestDevice']>[0]['filters'],
): boolean {
  const { localName, serviceData = {} } = peripheral.advertising;
  return filters.some(
    (filter) =>
      (filter.name === undefined || filter.name === localName) &&
      (filter.serviceData ?? []).every(({ service }) =>
        Object.keys(serviceData).some((key) => sameUuid(key, service)),
      ),
  );
}

function advertisementOf(peripheral: Peripheral): WebBluetoothAdvertisement {
  const serviceData = new Map<string, DataView>();
  for (const [key, bytes] of Object.entries(peripheral.advertising.serviceData ?? {})) {
    // Copying into a fresh Uint8Array gives each DataView a buffer holding just these bytes, from
    // offset 0.
    serviceData.set(fullUuid(key), new DataView(Uint8Array.from(bytes).buffer));
  }
  return { name: peripheral.advertising.localName, rssi: peripheral.rssi, serviceData };
}

export function createWebBluetoothStandIn(
  central: BleCentral,
  options: StandInOptions = {},
): WebBluetoothStandIn {
  const events = new Events();
  const devices = new Map<string, WebBluetoothDevice & { events: Events }>();
  const requests: WebBluetoothStandIn['requests'] = [];
  // Ids of the heads connected through this object. gatt.connect adds to it and the central's
  // disconnect event removes from it; gatt.connected, service lookups and writes all check it.
  const connected = new Set<string>();
  // Started once here; getAvailability and requestDevice both await this same promise before they
  // use the central.
  const started = central.start();

  central.addListener('stateChange', ({ state }) =>
    events.dispatch('availabilitychanged', { value: state === 'on' }),
  );
  central.addListener('disconnect', ({ peripheral }) => {
    // delete returns false for a head that was not connected through here, so no event goes out
    // for it. The id is gone before the dispatch, so a listener that reads gatt.connected already
    // sees false.
    if (!connected.delete(peripheral)) return;
    devices.get(peripheral)?.events.dispatch('gattserverdisconnected', {});
  });

  // Each call builds a new characteristic with its own listeners and its own subscription to the
  // central's notifications.
  function characteristicOf(id: string, service: string, uuid: string): WebBluetoothCharacteristic {
    const own = new Events();
    const characteristic: WebBluetoothCharacteristic & { value?: DataView } = {
      value: undefined,
      async startNotifications() {
        await central.startNotification(id, service, uuid);
      },
      async writeValueWithResponse(value) {
        if (!connected.has(id)) throw domError('NetworkError', 'GATT server is disconnected');
        await central.write(id, service, uuid, Array.from(value), value.length);
      },
      addEventListener: (type, listener) => own.addEventListener(type, listener as Listener),
    };
    central.addListener('valueNotify', (event) => {
      if (event.peripheral !== id || !sameUuid(event.characteristic, uuid)) return;
      // The value is stored before the event goes out because the event object is empty: listeners
      // have to read the bytes from the characteristic.
      characteristic.value = new DataView(Uint8Array.from(event.value).buffer);
      own.dispatch('characteristicvaluechanged', {});
    });
    return characteristic;
  }

  // Devices are cached by id, so choosing the same head again returns the same object with its
  // listeners still attached. The name stays the one advertised when the head was first chosen.
  function deviceOf(peripheral: Peripheral) {
    const known = devices.get(peripheral.id);
    if (known) return known;
    const id = peripheral.id;
    const own = new Events();
    const device: WebBluetoothDevice & { events: Events } = {
      id,
      name: peripheral.advertising.localName,
      events: own,
      gatt: {
        get connected() {
          return connected.has(id);
        },
        async connect() {
          await central.connect(id);
          // Reached only once the central has connected; if that rejects, the caller gets the
          // error and the device still counts as disconnected.
          connected.add(id);
        },
        // Leaves the connected set alone: connected turns false, and the event fires, when the
        // central reports the disconnect.
        disconnect() {
          void central.disconnect(id);
        },
        async getPrimaryService(service) {
          if (!connected.has(id)) throw domError('NetworkError', 'GATT server is disconnected');
          await central.retrieveServices(id, [service]);
          return {
            getCharacteristic: async (uuid: string) => characteristicOf(id, service, uuid),
          };
        },
      },
      async watchAdvertisements({ signal } = {}) {
        // Subscribed before the scan starts, so the first sightings are not missed. Other heads'
        // advertisements are filtered out by id.
        const subscription = central.addListener('discoverPeripheral', (seen) => {
          if (seen.id === id) own.dispatch('advertisementreceived', advertisementOf(seen));
        });
        signal?.addEventListener('abort', () => subscription.remove());
        await central.scan([], 5, true);
      },
      addEventListener: (type: string, listener: Listener) => own.addEventListener(type, listener),
    };
    devices.set(id, device);
    return device;
  }

  return {
    requests,
    async getAvailability() {
      await started;
      return (await central.checkState()) === 'on';
    },
    async requestDevice(request) {
      // Recorded before the activation check, so a refused request is listed as well.
      requests.push(request);
      if (options.userActivated && !options.userActivated()) {
        throw domError(
          'SecurityError',
          'Must be handling a user gesture to show a permission request.',
        );
      }
      await started;
      // Keyed by id, so a head seen several times is listed once, at its first position but with
      // its latest advertisement. The default pick is therefore the first matching head seen.
      const listed = new Map<string, Peripheral>();
      const subscription = central.addListener('discoverPeripheral', (seen) => {
        if (matches(seen, request.filters)) listed.set(seen.id, seen);
      });
      await central.scan([], 1, false);
      await new Promise((resolve) => setTimeout(resolve, options.chooserScanMs ?? 1200));
      subscription.remove();
      await central.stopScan();
      const chosen = (options.pick ?? ((heads) => heads[0]))([...listed.values()]);
      // Also reached when no head matched: the default pick of an empty list is undefined, which
      // counts as a cancel.
      if (!chosen) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
      return deviceOf(chosen);
    },
    // Holds just the heads chosen through requestDevice, since a device is created nowhere else.
    async getDevices() {
      return [...devices.values()];
    },
    addEventListener: (type, listener) => events.addEventListener(type, listener as Listener),
  };
}
