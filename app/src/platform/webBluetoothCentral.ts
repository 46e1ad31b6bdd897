// A BleCentral on the browser's Web Bluetooth (Chrome on desktop and Android),
// for real heads reached from the web build. Browsers do not scan freely: a
// scan offers the heads this site may already use, then the browser's chooser,
// filtered to what the heads advertise; advertisements of the chosen heads
// give the service data the device link reads.

import type { AdapterState, BleCentral, Peripheral } from '@tavimo/heads/central';
import { createCentralListeners } from '@tavimo/heads/centralListeners';
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
} from '@tavimo/heads/webBluetoothApi';

export interface HeadFilter {
  /** The heads' advertised local name. */
  name: string;
  /** The 16-bit service whose data the heads advertise, four hex digits ("5242"). */
  serviceDataKey: string;
  /** The GATT service the link writes to and is notified on. */
  service: string;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** "5242" → "00005242-0000-1000-8000-00805f9b34fb", as Web Bluetooth names services. */
export function canonicalUuid(id: string): string {
  const lower = id.toLowerCase();
  return lower.length === 4 ? `0000${lower}${BASE_UUID_TAIL}` : lower;
}

/** The reverse for 16-bit services, so service data is keyed as the link expects. */
function shortServiceKey(uuid: string): string {
  const lower = uuid.toLowerCase();
  return lower.startsWith('0000') && lower.endsWith(BASE_UUID_TAIL)
    ? lower.slice(4, 8).toUpperCase()
    : lower.toUpperCase();
}

function bytesOf(view: DataView): number[] {
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

interface HeadLink {
  device: WebBluetoothDevice;
  rssi: number;
  characteristics: Map<string, WebBluetoothCharacteristic>;
  notifying: Set<string>;
}

export function createWebBluetoothCentral(bluetooth: WebBluetooth, filter: HeadFilter): BleCentral {
  const listeners = createCentralListeners();
  const heads = new Map<string, HeadLink>();
  let scanAbort: AbortController | null = null;
  let scanTimer: ReturnType<typeof setTimeout> | undefined;
  let availabilityWatched = false;
  const service = canonicalUuid(filter.service);

  const stateFrom = (available: boolean): AdapterState => (available ? 'on' : 'off');

  function linkOf(id: string): HeadLink {
    const link = heads.get(id);
    if (!link) throw new Error(`unknown head ${id}`);
    return link;
  }

  function adopt(device: WebBluetoothDevice): HeadLink {
    const known = heads.get(device.id);
    if (known) return known;
    const link: HeadLink = { device, rssi: 0, characteristics: new Map(), notifying: new Set() };
    heads.set(device.id, link);
    // Every disconnect, asked for or not (a head switched off, out of reach), is reported once.
    device.addEventListener('gattserverdisconnected', () => {
      link.characteristics.clear();
      link.notifying.clear();
      listeners.emit('disconnect', { peripheral: device.id });
    });
    device.addEventListener('advertisementreceived', (event) => {
      if (!scanAbort) return;
      link.rssi = event.rssi ?? 0;
      const serviceData: Record<string, number[]> = {};
      event.serviceData.forEach((view, uuid) => {
        serviceData[shortServiceKey(uuid)] = bytesOf(view);
      });
      const peripheral: Peripheral = {
        id: device.id,
        name: event.name ?? device.name,
        rssi: link.rssi,
        advertising: { localName: event.name ?? device.name, isConnectable: true, serviceData },
      };
      listeners.emit('discoverPeripheral', peripheral);
    });
    return link;
  }

  async function watch(link: HeadLink, signal: AbortSignal): Promise<void> {
    try {
      await link.device.watchAdvertisements?.({ signal });
    } catch {
      // A head out of reach or a browser without advertisements: it stays unlisted.
    }
  }

  async function chooseHead(): Promise<WebBluetoothDevice | null> {
    try {
      return await bluetooth.requestDevice({
        filters: [
          { name: filter.name, serviceData: [{ service: canonicalUuid(filter.serviceDataKey) }] },
        ],
        optionalServices: [service],
      });
    } catch {
      // A cancelled chooser, or a scan no tap started (the browser then refuses
      // the chooser): the heads this site already knows are still listed.
      return null;
    }
  }

  function endScan(): void {
    clearTimeout(scanTimer);
    scanTimer = undefined;
    if (!scanAbort) return;
    scanAbort.abort();
    scanAbort = null;
    listeners.emit('stopScan', {});
  }

  async function characteristic(id: string, serviceUUID: string, uuid: string) {
    const link = linkOf(id);
    const key = uuid.toLowerCase();
    const cached = link.characteristics.get(key);
    if (cached) return cached;
    const gatt = link.device.gatt;
    if (!gatt?.connected) throw new Error(`head ${id} is not connected`);
    const primary = await gatt.getPrimaryService(canonicalUuid(serviceUUID));
    const found = await primary.getCharacteristic(key);
    link.characteristics.set(key, found);
    return found;
  }

  return {
    async start() {
      if (availabilityWatched) return;
      availabilityWatched = true;
      bluetooth.addEventListener('availabilitychanged', (event) =>
        listeners.emit('stateChange', { state: stateFrom(event.value) }),
      );
    },
    async checkState() {
      return stateFrom(await bluetooth.getAvailability());
    },
    async scan(_serviceUUIDs, seconds) {
      endScan();
      const abort = new AbortController();
      scanAbort = abort;
      // The chooser first, while the tap that started the scan still counts.
      const chosen = await chooseHead();
      const known = (await bluetooth.getDevices?.()) ?? [];
      if (scanAbort !== abort) return;
      // The scan's time runs from the chooser's close, so a slow pick is not cut short.
      scanTimer = setTimeout(endScan, seconds * 1000);
      const devices = new Map([...known, ...(chosen ? [chosen] : [])].map((d) => [d.id, d]));
      await Promise.all([...devices.values()].map((device) => watch(adopt(device), abort.signal)));
    },
    async stopScan() {
      endScan();
    },
    async connect(id, options) {
      const gatt = linkOf(id).device.gatt;
      if (!gatt) throw new Error(`head ${id} has no GATT server`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        if (options?.timeoutMs === undefined) return;
        timer = setTimeout(() => reject(new Error('connect timed out')), options.timeoutMs);
      });
      try {
        await Promise.race([gatt.connect(), timeout]);
      } finally {
        clearTimeout(timer);
      }
      listeners.emit('connect', { peripheral: id });
    },
    async retrieveServices(id, serviceUUIDs) {
      const gatt = linkOf(id).device.gatt;
      if (!gatt?.connected) throw new Error(`head ${id} is not connected`);
      const uuids = serviceUUIDs ?? [service];
      return Promise.all(uuids.map((uuid) => gatt.getPrimaryService(canonicalUuid(uuid))));
    },
    async startNotification(id, serviceUUID, characteristicUUID) {
      const link = linkOf(id);
      const notifier = await characteristic(id, serviceUUID, characteristicUUID);
      const key = characteristicUUID.toLowerCase();
      if (!link.notifying.has(key)) {
        link.notifying.add(key);
        notifier.addEventListener('characteristicvaluechanged', () => {
          if (!notifier.value || !link.notifying.has(key)) return;
          listeners.emit('valueNotify', {
            peripheral: id,
            service: serviceUUID,
            characteristic: characteristicUUID,
            value: bytesOf(notifier.value),
          });
        });
      }
      await notifier.startNotifications();
    },
    async write(id, serviceUUID, characteristicUUID, data) {
      const writer = await characteristic(id, serviceUUID, characteristicUUID);
      await writer.writeValueWithResponse(Uint8Array.from(data));
    },
    async disconnect(id) {
      const link = heads.get(id);
      if (link?.device.gatt?.connected) {
        link.device.gatt.disconnect();
        return;
      }
      // Nothing to drop; the engine still waits for the event.
      listeners.emit('disconnect', { peripheral: id });
    },
    async readRSSI(id) {
      return heads.get(id)?.rssi ?? 0;
    },
    async requestConnectionPriority() {
      // Browsers choose the connection interval themselves.
      return false;
    },
    addListener: listeners.add,
  };
}
