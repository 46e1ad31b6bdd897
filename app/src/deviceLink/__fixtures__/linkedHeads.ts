// Virtual heads bound with one code, on the heads package's simulated central.

import type { LinkFaults, LinkLatency, SimulatedCentral } from '@tavimo/heads';
import { createSimulatedCentral, VirtualHead } from '@tavimo/heads';

export const BIND_CODE = 'AB12CD34EF56';

export function headAddress(index: number): string {
  return `C4:7A:10:00:00:${index.toString(16).padStart(2, '0').toUpperCase()}`;
}

export function linkedHeads(
  count: number,
  options: { latency?: Partial<LinkLatency>; faults?: LinkFaults; seed?: number } = {},
): { central: SimulatedCentral; ids: string[] } {
  const ids = Array.from({ length: count }, (_, index) => headAddress(index + 1));
  const central = createSimulatedCentral({
    heads: ids.map((address) => ({
      head: new VirtualHead({ address, secret: 'TVMAUTH00001', boundCode: BIND_CODE, battery: 80 }),
      faults: options.faults,
    })),
    latency: options.latency,
    seed: options.seed,
  });
  return { central, ids };
}

/** Notes every connection attempt as it starts, at the (fake) clock's time. */
export function recordConnects(central: SimulatedCentral): { id: string; at: number }[] {
  const connects: { id: string; at: number }[] = [];
  const { connect } = central;
  central.connect = (id, options) => {
    connects.push({ id, at: Date.now() });
    return connect(id, options);
  };
  return connects;
}

/**
 * Some phones give no disconnect event after a failed connection: the next disconnect
 * request of such a head (when `silent` says so) is answered without one.
 */
export function silenceDisconnectAfterFailedConnect(
  central: SimulatedCentral,
  silent: () => boolean = () => true,
): void {
  const { connect, disconnect } = central;
  const failed = new Set<string>();
  central.connect = (id, options) =>
    connect(id, options).catch((error: unknown) => {
      if (silent()) failed.add(id);
      throw error;
    });
  central.disconnect = (id, force) =>
    failed.delete(id) ? Promise.resolve() : disconnect(id, force);
}
