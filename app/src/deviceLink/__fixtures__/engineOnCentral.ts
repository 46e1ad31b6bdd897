// A task engine at work on a given central, as the treatment screen starts it;
// by default the app's own engine. The start tells whether the engine runs (Bluetooth on).

import type { BleCentral } from '@tavimo/heads/central';

import type { TaskEngine } from '../taskEngine';
import { taskEngine } from '../taskEngine';
import * as transport from '../transport';

export async function startEngineOn(
  central: BleCentral,
  engine: TaskEngine = taskEngine,
): Promise<boolean> {
  transport.useCentral(central);
  await engine.initManager();
  engine.registerNotifyEvent();
  return engine.startTaskEngine();
}

/** Drops every task left and stops the engine, so the next test starts clean. */
export async function stopEngine(engine: TaskEngine = taskEngine): Promise<void> {
  engine.clearAll();
  await engine.stopTaskEngine();
}
