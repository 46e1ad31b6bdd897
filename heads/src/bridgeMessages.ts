// JSON messages between the heads' WebSocket bridge and its clients.

import type {
  BleCentral,
  CentralEventKind,
  CentralEvents,
} from './central';
import type { SimulatedCentral } from './simulatedCentral';

export type CentralMethod = Exclude<keyof BleCentral, 'addListener'>;

export const CENTRAL_METHODS = [
  'start',
  'checkState',
  'scan',
  'stopScan',
  'connect',
  'retrieveServices',
  'startNotification',
  'write',
  'disconnect',
  'readRSSI',
  'requestConnectionPriority',
] as const satisfies readonly CentralMethod[];

export const CENTRAL_EVENT_KINDS = [
  'stateChange',
  'discoverPeripheral',
  'stopScan',
  'connect',
  'disconnect',
  'valueNotify',
] as const satisfies readonly CentralEventKind[];

/** What tests may change on the simulated heads through the bridge. */
export const CONTROL_METHODS = [
  'setAdapterState',
  'setFaults',
  'setLatency',
  'setRssi',
  'dropLink',
  'setHeadFaults',
] as const satisfies readonly (keyof SimulatedCentral)[];

export type ControlMethod = (typeof CONTROL_METHODS)[number];

/** Client → bridge: one central operation, or one change of the simulation. */
export type RequestMessage =
  | { type: 'call'; id: number; method: CentralMethod; args: unknown[] }
  | { type: 'control'; id: number; method: ControlMethod; args: unknown[] };

/** Bridge → client: the outcome of one call. */
export type ResultMessage =
  | { type: 'result'; id: number; ok: true; value?: unknown }
  | { type: 'result'; id: number; ok: false; error: string };

/** Bridge → client: an event of the central. */
export type EventMessage = {
  [K in CentralEventKind]: { type: 'event'; kind: K; event: CentralEvents[K] };
}[CentralEventKind];

export type BridgeMessage = ResultMessage | EventMessage;

/** A request from outside, or null: only listed methods with a list of arguments pass. */
export function parseRequest(data: unknown): RequestMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, id, method, args } = message as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || !Array.isArray(args)) return null;
  const known = (list: readonly string[]) => typeof method === 'string' && list.includes(method);
  if (type === 'call' && known(CENTRAL_METHODS)) {
    return { type, id: id as number, method: method as CentralMethod, args };
  }
  if (type === 'control' && known(CONTROL_METHODS)) {
    return { type, id: id as number, method: method as ControlMethod, args };
  }
  return null;
}
