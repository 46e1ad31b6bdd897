// The app's one task engine at work on a given central, as the treatment screen starts it.

import type { BleCentral } from '../../platform/bleCentralTypes';
import { taskEngine } from '../taskEngine';
import * as transport from '../transport';

export async function startEngineOn(central: BleCentral): Promise<void> {
  transport.useCentral(central);
  await taskEngine.initManager();
  taskEngine.registerNotifyEvent();
  await taskEngine.startTaskEngine();
}

/** Drops every task left and stops the engine, so the next test starts clean. */
export async function stopEngine(): Promise<void> {
  taskEngine.clearAll();
  await taskEngine.stopTaskEngine();
}
