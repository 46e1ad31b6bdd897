// JSON messages between the heads' WebSocket bridge and its clients.

import type {
  BleCentral,
  CentralEventKind,
  CentralEvents,
} from '../../app/src/platform/bleCentralTypes';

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

/** Client → bridge: one central operation. */
export interface CallMessage {
  type: 'call';
  id: number;
  method: CentralMethod;
  args: unknown[];
}

/** Bridge → client: the outcome of one call. */
export type ResultMessage =
  | { type: 'result'; id: number; ok: true; value?: unknown }
  | { type: 'result'; id: number; ok: false; error: string };

/** Bridge → client: an event of the central. */
export type EventMessage = {
  [K in CentralEventKind]: { type: 'event'; kind: K; event: CentralEvents[K] };
}[CentralEventKind];

export type BridgeMessage = ResultMessage | EventMessage;

export function isCentralMethod(name: unknown): name is CentralMethod {
  return (CENTRAL_METHODS as readonly unknown[]).includes(name);
}
