// Thin layer over the phone's Bluetooth LE central: link constants, single
// operations and the event registry. No queue and no retries live here.

import type {
  AdapterState,
  BleCentral,
  CentralEventKind,
  CentralEvents,
  CentralSubscription,
} from '@tavimo/heads/central';

import { bleCentral } from '../platform/bleCentral';
import { isIOS } from '../platform/platformName';
import { get } from '../storage/storage';
import type { FrameSource } from './protocol';
import { buildFrame, DeviceState, hexStrToArray, TaskState } from './protocol';

export { NOTIFY_UUID, SERVICE_UUID, WIRTE_UUID } from './protocol';
export const CONNECT_TIMEOUT = 2600;
export const NOTIFY_TIMEOUT = 3000;
export const TRY_TASK_INTERVAL = 3000;
export const ENGINE_INTERVAL = 300;
export const CONN_MAX_NUM = isIOS() ? 8 : 5;
export const MAX_RSSI_VALUE = 75;
export const MAX_DEVICE_NUM = 24;
export const SCAN_TIMEOUT = 5;

const DEFAULT_SCAN_SECONDS = 10;
const DEFAULT_TIME_KEY = 'defaultTime';
const DEFAULT_TEMPERATURE_KEY = 'defaultTemperature';
/** Minutes and degrees Celsius when nothing usable is stored. */
const DEFAULT_TIME = 15;
const DEFAULT_TEMPERATURE = 42;
const SCAN_MODE_LOW_LATENCY = 2;
const MATCH_MODE_AGGRESSIVE = 1;
const CONNECTION_PRIORITY_HIGH = 1;

/** What the transport reads and writes of a task. */
export interface LinkTask extends FrameSource {
  id: string;
  state?: TaskState;
}

export const EventType = {
  connect: 'connect',
  stateChange: 'stateChange',
  discoverPeripheral: 'discoverPeripheral',
  valueNotify: 'valueNotify',
  disconnect: 'disconnect',
} as const satisfies Record<string, CentralEventKind>;
export type EventType = (typeof EventType)[keyof typeof EventType];

let central: BleCentral = bleCentral;

/** Replaces the platform's central, e.g. by the simulated one in tests. */
export function useCentral(next: BleCentral): void {
  central = next;
}

let connNum = CONN_MAX_NUM;

export function setConnNum(count: number): void {
  connNum = count;
}

export function getConnNum(): number {
  return connNum;
}

const config = {
  serviceUUIDs: [] as string[],
  writeUUID: '',
  notifyUUID: '',
  connectTimeout: CONNECT_TIMEOUT,
};

export function setServiceUUIDs(uuids: string[]): void {
  config.serviceUUIDs = uuids;
}

export function setWriteUUID(uuid: string): void {
  config.writeUUID = uuid;
}

export function setNotifyUUID(uuid: string): void {
  config.notifyUUID = uuid;
}

export function setConnectTimeout(ms: number): void {
  config.connectTimeout = ms;
}

export async function init(): Promise<void> {
  await central.start({ showAlert: false });
  await central.checkState();
}

export function checkState(): Promise<AdapterState> {
  return central.checkState();
}

export function startScan(serviceUUIDs: string[] = [], seconds = DEFAULT_SCAN_SECONDS): void {
  central
    .scan(serviceUUIDs, seconds, false, {
      scanMode: SCAN_MODE_LOW_LATENCY,
      matchMode: MATCH_MODE_AGGRESSIVE,
    })
    .catch(() => {});
}

export function stopScan(): void {
  central.stopScan().catch(() => {});
}

export async function connect(task: LinkTask): Promise<boolean> {
  try {
    await central.connect(task.id, { timeoutMs: config.connectTimeout });
    return true;
  } catch {
    task.state = TaskState.FAILED;
    central.disconnect(task.id).catch(() => {});
    return false;
  }
}

/** Raises the central's failure: the engine treats it as a missing reply. */
export async function setNotify(task: LinkTask): Promise<boolean> {
  await central.retrieveServices(task.id, config.serviceUUIDs);
  await central.startNotification(task.id, config.serviceUUIDs[0], config.notifyUUID);
  task.state = TaskState.CONNECTED;
  return true;
}

/** false when the frame cannot be built; raises the central's write failure. */
export async function writeCommand(task?: LinkTask): Promise<boolean | undefined> {
  if (!task) return undefined;
  const bytes = hexStrToArray(buildFrame(task));
  if (!bytes) return false;
  await central.write(task.id, config.serviceUUIDs[0], config.writeUUID, bytes, bytes.length);
  return true;
}

export async function disconnectAndRemoveDevice(task: LinkTask, force = true): Promise<boolean> {
  try {
    await central.disconnect(task.id, force);
    return true;
  } catch {
    return false;
  }
}

export async function readRSSI(peripheral: string): Promise<number> {
  return (await central.readRSSI(peripheral)) || 0;
}

export async function requestConnectionPriority(
  peripheral: string,
  priority: 0 | 1 | 2 = CONNECTION_PRIORITY_HIGH,
): Promise<void> {
  await central.requestConnectionPriority(peripheral, priority);
}

export function delay<T>(
  ms: number,
  callback?: (argument?: T) => void,
  argument?: T,
): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      resolve();
      callback?.(argument);
    }, ms),
  );
}

export function getIsReseting(): boolean {
  return false;
}

const registry: { kind: EventType; subscription: CentralSubscription }[] = [];

function subscribe<K extends EventType>(
  kind: K,
  handler: (event: CentralEvents[K]) => void,
): CentralSubscription {
  const subscription = central.addListener(kind, handler);
  registry.push({ kind, subscription });
  return subscription;
}

export const bleStateChangeEvent = (handler: (event: CentralEvents['stateChange']) => void) =>
  subscribe(EventType.stateChange, handler);
export const discoverPeriEvent = (handler: (event: CentralEvents['discoverPeripheral']) => void) =>
  subscribe(EventType.discoverPeripheral, handler);
export const connectEvent = (handler: (event: CentralEvents['connect']) => void) =>
  subscribe(EventType.connect, handler);
export const updateValueForCharacteristicEvent = (
  handler: (event: CentralEvents['valueNotify']) => void,
) => subscribe(EventType.valueNotify, handler);
export const disconnectEvent = (handler: (event: CentralEvents['disconnect']) => void) =>
  subscribe(EventType.disconnect, handler);

/** With a kind, removes its earliest subscription; without, removes every subscription. */
export function clearEvent(kind?: EventType): boolean {
  if (kind === undefined) {
    registry.forEach((entry) => entry.subscription.remove());
    return true;
  }
  const index = registry.findIndex((entry) => entry.kind === kind);
  if (index === -1) return false;
  const [entry] = registry.splice(index, 1);
  entry.subscription.remove();
  return true;
}

export function getDeviceState(battery?: number, working = true): DeviceState {
  if (typeof battery !== 'number' || Number.isNaN(battery)) return DeviceState.ABNORMAL;
  if (battery <= 20) return DeviceState.LOWER;
  return working ? DeviceState.WORKING : DeviceState.NORMAL;
}

export async function getDefaultParams(): Promise<{ defaultTime: number; defaultTemp: number }> {
  const [time, temperature] = await Promise.all([
    get<number>(DEFAULT_TIME_KEY),
    get<number>(DEFAULT_TEMPERATURE_KEY),
  ]);
  return { defaultTime: time || DEFAULT_TIME, defaultTemp: temperature || DEFAULT_TEMPERATURE };
}

export function getGroupId(): string {
  return Date.now().toString(36);
}
