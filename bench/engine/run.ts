// Task engine benchmark.
// 1. A start batch to four heads with different latencies: time until the last
//    callback, against the slowest head's own round trip driven directly on the
//    same central in this run. Goal: within that round trip plus one tick.
// 2. CPU time of one tick with 24 tasks waiting. Goal: under 0.5 ms.
// Run in bench/engine: node --require ./platformStubs.cjs --import tsx run.ts
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { createSimulatedCentral, VirtualHead } from '@tavimo/heads';

import type * as ProtocolModule from '../../app/src/deviceLink/protocol';
import type * as TaskEngineModule from '../../app/src/deviceLink/taskEngine';
import type { Task } from '../../app/src/deviceLink/taskEngine';
import type * as TransportModule from '../../app/src/deviceLink/transport';

// One CommonJS load of the app's modules, so the engine and this bench share one transport.
const load = createRequire(import.meta.url);
const { Command, TaskState } = load('../../app/src/deviceLink/protocol') as typeof ProtocolModule;
const { createTaskEngine } = load('../../app/src/deviceLink/taskEngine') as typeof TaskEngineModule;
const transport = load('../../app/src/deviceLink/transport') as typeof TransportModule;

const BIND_CODE = 'AB12CD34EF56';
const address = (index: number) =>
  `C4:7A:10:00:00:${index.toString(16).padStart(2, '0').toUpperCase()}`;
const HEAD_LATENCIES = [
  { connectMs: 40, replyMs: 30, disconnectMs: 10 },
  { connectMs: 90, replyMs: 60, disconnectMs: 10 },
  { connectMs: 150, replyMs: 80, disconnectMs: 20 },
  { connectMs: 260, replyMs: 120, disconnectMs: 20 },
].map((latency, index) => ({ id: address(index + 1), ...latency }));
const BATCH_RUNS = 16;
const TICK_RUNS = 2000;
const WAITING_TASKS = 24;
const TICK_GOAL_MS = 0.5;

const central = createSimulatedCentral({
  heads: Array.from({ length: WAITING_TASKS }, (_, index) => ({
    head: new VirtualHead({
      address: address(index + 1),
      secret: 'TVMAUTH00001',
      boundCode: BIND_CODE,
      battery: 90,
    }),
    latency: HEAD_LATENCIES[index],
  })),
});
transport.useCentral(central);

function startTask(id: string, callback: (task: Task) => void): Task {
  return { id, bindCode: BIND_CODE, cmd: Command.switch, params: [1, 0, 2400], callback };
}

/** Connect, subscribe, write, reply and disconnect for one head, without the engine. */
async function directRoundTrip(id: string): Promise<number> {
  const started = performance.now();
  const replied = new Promise<void>((done) => {
    const sub = central.addListener('valueNotify', () => {
      sub.remove();
      done();
    });
  });
  const disconnected = new Promise<void>((done) => {
    const sub = central.addListener('disconnect', () => {
      sub.remove();
      done();
    });
  });
  const task = startTask(id, () => {});
  await transport.connect(task);
  await transport.setNotify(task);
  await transport.writeCommand(task);
  await replied;
  await transport.disconnectAndRemoveDevice(task);
  await disconnected;
  return performance.now() - started;
}

/** Batches arrive at any point of the running engine's tick, as they do in the app. */
async function engineBatches(runs: number): Promise<number[]> {
  const engine = createTaskEngine();
  await engine.initManager();
  engine.registerNotifyEvent();
  await engine.startTaskEngine();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await new Promise((pause) => setTimeout(pause, (run * 37) % transport.ENGINE_INTERVAL));
    const started = performance.now();
    await Promise.all(
      HEAD_LATENCIES.map(
        ({ id }) =>
          new Promise<void>((done, fail) =>
            engine.addTask(
              startTask(id, (task) =>
                task.state === TaskState.NOTIFY_SUCCESS ? done() : fail(new Error(`${id} failed`)),
              ),
            ),
          ),
      ),
    );
    times.push(performance.now() - started);
  }
  engine.clearAll();
  await engine.stopTaskEngine();
  return times;
}

/** Runs one tick by hand: the engine's repeating timer is captured instead of started. */
async function tickCost(): Promise<number> {
  const realSetInterval = globalThis.setInterval;
  let tick: () => void = () => {};
  globalThis.setInterval = ((handler: () => void) => {
    tick = handler;
    return realSetInterval(() => {}, 1 << 30);
  }) as typeof setInterval;
  const engine = createTaskEngine();
  await engine.startTaskEngine();
  globalThis.setInterval = realSetInterval;

  const samples: number[] = [];
  for (let run = 0; run < TICK_RUNS; run++) {
    engine.clearWaitTask();
    for (let n = 0; n < WAITING_TASKS; n++) engine.addTask(startTask(address(n + 1), () => {}));
    const started = performance.now();
    tick();
    samples.push(performance.now() - started);
  }
  engine.clearAll();
  await engine.stopTaskEngine();
  return median(samples);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

transport.setServiceUUIDs([transport.SERVICE_UUID]);
transport.setWriteUUID(transport.WIRTE_UUID);
transport.setNotifyUUID(transport.NOTIFY_UUID);

const slowest = HEAD_LATENCIES[HEAD_LATENCIES.length - 1].id;
const ideal = median(
  await Promise.all(Array.from({ length: BATCH_RUNS }, () => directRoundTrip(slowest))),
);
const batches = await engineBatches(BATCH_RUNS);
const batch = median(batches);
const worst = Math.max(...batches);
const tick = await tickCost();

const allowed = ideal + transport.ENGINE_INTERVAL;
const report = (label: string, value: string, met: boolean) =>
  console.log(`${label}: ${value} — ${met ? 'met' : 'MISSED'}`);
console.log(
  `slowest head's own round trip (ideal): ${ideal.toFixed(0)} ms; one tick ${transport.ENGINE_INTERVAL} ms`,
);
report(
  `start batch to 4 heads, median of ${BATCH_RUNS}`,
  `${batch.toFixed(0)} ms = ${(batch / ideal).toFixed(2)} × ideal, goal ≤ ${allowed.toFixed(0)} ms`,
  batch <= allowed,
);
console.log(`  worst batch ${worst.toFixed(0)} ms = ${(worst / ideal).toFixed(2)} × ideal`);
report(
  `one tick with ${WAITING_TASKS} waiting tasks, median of ${TICK_RUNS}`,
  `${(tick * 1000).toFixed(1)} µs = ${(tick / TICK_GOAL_MS).toFixed(3)} × the 0.5 ms goal`,
  tick < TICK_GOAL_MS,
);
process.exitCode = batch <= allowed && tick < TICK_GOAL_MS ? 0 : 1;
