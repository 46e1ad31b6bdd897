/*
 * Checks that on iOS the engine does not subtract running tasks from a tick's slots, using twelve
 * heads that never answer.
 */
import { afterEach, expect, it, jest } from '@jest/globals';

import { linkedHeads, recordConnects } from '../__fixtures__/linkedHeads';
import { Command } from '../protocol';
import { createTaskEngine } from '../taskEngine';
import * as transport from '../transport';

jest.mock('../../platform/platformName', () => ({ isIOS: () => true }));

afterEach(() => {
  jest.useRealTimers();
});

it('on iOS every tick offers eight slots, however many tasks are in progress', async () => {
  jest.useFakeTimers({ now: 0 });
  const { central, ids } = linkedHeads(12);
  ids.forEach((id) => central.setHeadFaults(id, { ignore: true }));
  const started = recordConnects(central);
  transport.useCentral(central);
  const engine = createTaskEngine();
  await engine.initManager();
  await engine.startTaskEngine();
  ids.forEach((id) => engine.addTask({ id, cmd: Command.battery }));

  await jest.advanceTimersByTimeAsync(600);
  expect(transport.CONN_MAX_NUM).toBe(8);
  // The tick at 300 takes eight tasks and the one at 600 the other four, although eight are still
  // in progress. Were running tasks counted, the second tick would have no slot left.
  expect(started.map(({ at }) => at)).toEqual([...Array(8).fill(300), ...Array(4).fill(600)]);
  expect(engine.queues().inProgress.map((t) => t.id)).toEqual([...ids].reverse());
  engine.clearAll();
  await engine.stopTaskEngine();
});
