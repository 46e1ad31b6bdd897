/*
 * Runs the task engine against simulated heads on a fake clock, so ticks, timeouts and retries can
 * be checked to the millisecond. Before each test the clock returns to zero and a new central with
 * a connection recorder is put in place. A test then sets faults, creates or starts an engine,
 * adds tasks and advances the clock. Results are read from three places: the recorded connections,
 * the callback records, and the fields the engine writes on the task objects. The engine last
 * assigned is the one stopped afterwards, so every test has to assign its own.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { SimulatedCentral } from '@tavimo/heads';

import type { AlertButton } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';
import { startEngineOn, stopEngine } from '../__fixtures__/engineOnCentral';
import {
  BIND_CODE,
  headAddress,
  linkedHeads,
  recordConnects,
  silenceDisconnectAfterFailedConnect,
} from '../__fixtures__/linkedHeads';
import { Command, HeadTreatment, TaskLevel, TaskState, TREATMENT_KEY } from '../protocol';
import type { Task, TaskEngine } from '../taskEngine';
import { clearDevices, createTaskEngine, getDevices, setDevices } from '../taskEngine';
import * as transport from '../transport';

// Off iOS the transport starts with a limit of five connections, which the slot counts below
// depend on. Jest hoists this call above the imports, so the transport sees it while loading.
jest.mock('../../platform/platformName', () => ({ isIOS: () => false }));

/**
 * A successful attempt takes 50 + 1 + 1 + 1 + 100 + 20 = 173 ms, so a task started by the tick at
 * 300 reports at 473.
 */
const LATENCY = {
  connectMs: 50,
  discoverMs: 1,
  subscribeMs: 1,
  writeMs: 1,
  replyMs: 100,
  disconnectMs: 20,
};
/**
 * Indexes start at 1 as in `linkedHeads`, so these addresses belong to heads the central really
 * has.
 */
const [A, B, C, D, E, M, U, W] = Array.from({ length: 8 }, (_, i) => headAddress(i + 1));

let central: SimulatedCentral;
let connects: { id: string; at: number }[];
let engine: TaskEngine;
let alerts: string[];

/** A task whose callback records when and how often it ran. */
function task(id: string, extra: Partial<Task> = {}) {
  const calls: { at: number; state?: TaskState; tryCount?: number }[] = [];
  const t: Task = {
    id,
    bindCode: BIND_CODE,
    cmd: Command.switch,
    params: [1, 0, 2400],
    // State and count are copied at the moment of the call, so later changes to the task cannot
    // alter the record.
    callback: (done) => calls.push({ at: Date.now(), state: done.state, tryCount: done.tryCount }),
    ...extra,
  };
  // The task object itself is returned because the engine updates it in place, and tests read
  // `tryCount`, `maxTryCount` and `notifyValue` from it.
  return { t, calls };
}

/**
 * Has to run before the engine starts, since the engine is started on whatever `central` holds
 * then.
 */
function useHeads(options: Parameters<typeof linkedHeads>[1] = {}) {
  central = linkedHeads(8, { latency: LATENCY, ...options }).central;
  connects = recordConnects(central);
}

const ignore = (id: string) => central.setHeadFaults(id, { ignore: true });
const connectOrder = () => connects.map((c) => c.id);
/**
 * One entry per connection attempt, so the length is the number of attempts made for that head.
 */
const startTimes = (id: string) => connects.filter((c) => c.id === id).map((c) => c.at);

function startEngine() {
  engine = createTaskEngine();
  return startEngineOn(central, engine);
}

beforeEach(async () => {
  // Starting at 0 makes every recorded time the number of milliseconds since the test began.
  jest.useFakeTimers({ now: 0 });
  alerts = [];
  setFeedbackSink({
    toast() {},
    removeAllToasts() {},
    alert: (title: string, _message: string | undefined, _buttons: AlertButton[]) => {
      alerts.push(title);
    },
  });
  // The limit lives in the transport module and would otherwise carry over from one test to the
  // next.
  transport.setConnNum(transport.CONN_MAX_NUM);
  useHeads();
});

afterEach(async () => {
  // The engine is stopped while the fake clock is still installed, because its timers were created
  // on that clock.
  await stopEngine(engine);
  setFeedbackSink(null);
  jest.useRealTimers();
});

describe('queueing and the tick', () => {
  it('starts four unlevelled tasks in one tick, the last added first, and reports their replies', async () => {
    await startEngine();
    const heads = [A, B, C, D].map((id) => task(id));
    heads.forEach(({ t }) => engine.addTask(t));

    await jest.advanceTimersByTimeAsync(300);
    expect(connectOrder()).toEqual([D, C, B, A]);
    // A set with the single value 300 shows that all four started in the same, first tick.
    expect(new Set(connects.map((c) => c.at))).toEqual(new Set([300]));

    await jest.advanceTimersByTimeAsync(1000);
    for (const { t, calls } of heads) {
      expect(calls).toEqual([
        { at: 300 + 50 + 3 + 100 + 20, state: TaskState.NOTIFY_SUCCESS, tryCount: undefined },
      ]);
      expect(t.notifyValue).toMatchObject({ [Command.battery]: 80, [Command.switch]: '00' });
    }
    expect(engine.queues()).toEqual({ waiting: [], inProgress: [] });
  });

  // An unlevelled task goes to the front of the queue, so C, B, A is the reverse of adding. The
  // urgent task is added last and still starts first, while the Normal one stays at the back. Five
  // slots let them all start in one tick.
  it('runs a monitoring task behind the unlevelled ones, and an urgent one added later before it', async () => {
    await startEngine();
    engine.addTask(task(A).t);
    engine.addTask(task(B).t);
    engine.addTask(task(C).t);
    engine.addTask(task(M, { cmd: Command.monitor, level: TaskLevel.Normal }).t);
    engine.addTask(task(U, { level: TaskLevel.Hight }).t);
    await jest.advanceTimersByTimeAsync(300);
    expect(connectOrder()).toEqual([U, C, B, A, M]);
  });

  it('hands a task for a busy head back without a counted try; it still uses its slot', async () => {
    await startEngine();
    // The first task now runs from 300 to 300 + 50 + 3 + 2000 + 20 = 2373 ms, well past the second
    // tick.
    central.setLatency(A, { replyMs: 2000 });
    engine.addTask(task(A).t);
    await jest.advanceTimersByTimeAsync(300);

    const second = task(A);
    // Added in reverse, so that after `second` joins the front the queue reads A, B, C, D, E.
    [E, D, C, B].forEach((id) => engine.addTask(task(id).t));
    engine.addTask(second.t);
    await jest.advanceTimersByTimeAsync(300);
    // Four free slots: the busy head's task took one, so E waits for the next tick.
    expect(connectOrder()).toEqual([A, B, C, D]);
    await jest.advanceTimersByTimeAsync(300);
    expect(connectOrder()).toEqual([A, B, C, D, E]);

    await jest.advanceTimersByTimeAsync(20000);
    // Handed back at 600 ms, the second task returns 3000 ms later, after the first has ended.
    const [firstStart, secondStart] = startTimes(A);
    expect(firstStart).toBe(300);
    // 600 + 3000 = 3600 ms is the earliest return to the queue; the upper bound allows for one
    // more tick.
    expect(secondStart).toBeGreaterThanOrEqual(3600);
    expect(secondStart).toBeLessThanOrEqual(3900);
    expect(second.calls).toHaveLength(1);
    // Still undefined: being handed back for a busy head did not use up a retry.
    expect(second.t.tryCount).toBeUndefined();
  });
});

describe('retries and the end of an attempt', () => {
  it('calls back a head that never answers after the fourth attempt, at the expected time', async () => {
    await startEngine();
    ignore(A);
    const { t, calls } = task(A);
    engine.addTask(t);
    await jest.advanceTimersByTimeAsync(30000);

    // The first attempt plus the default three retries.
    expect(startTimes(A)).toHaveLength(4);
    expect(calls).toEqual([
      { at: expect.any(Number), state: TaskState.WRITE_SUCCESS, tryCount: 3 },
    ]);
    // Measured from the first connection, so the wait for the first tick is left out. The ideal is
    // 4 * 3050 + 3 * 3000 = 21200 ms, and the upper bound 22180.
    const elapsed = calls[0].at - startTimes(A)[0];
    const ideal = 4 * (50 + 3000) + 3 * 3000;
    // Each disconnect takes 20 ms and each requeue waits up to one tick.
    expect(elapsed).toBeGreaterThanOrEqual(ideal);
    expect(elapsed).toBeLessThanOrEqual(ideal + 4 * 20 + 3 * 300);
  });

  it.each<[string, (central: SimulatedCentral) => void]>([
    [
      'counts a head dropping the link as a failed attempt',
      (c) => c.setFaults(A, { dropDuringAttemptRate: 1 }),
    ],
    ['retries a failed write', (c) => (c.write = () => Promise.reject(new Error('write failed')))],
  ])('%s', async (_name, fault) => {
    await startEngine();
    central.setLatency(A, { writeMs: 50 });
    fault(central);
    // One retry allowed means two attempts, which is what the start times confirm.
    const { t, calls } = task(A, { maxTryCount: 1 });
    engine.addTask(t);
    await jest.advanceTimersByTimeAsync(20000);
    expect(startTimes(A)).toHaveLength(2);
    expect(calls).toHaveLength(1);
    // The exact state is left open because both faults share this check; what matters is that
    // neither is reported as a success.
    expect(calls[0].state).not.toBe(TaskState.NOTIFY_SUCCESS);
  });

  // In the silent case the first failure at 350 ends the attempt at 5950, the requeue falls at
  // 8950, and the tick at 9000 starts the second. That one fails at 9050 and is reported at 14650.
  it.each([
    // 300 tick, 50 failed connect, 20 to the disconnect event, 3000 requeue, tick at 3600.
    ['with a disconnect event', false, [300, 3600], 3670],
    // Without the event the attempt ends 2600 + 3000 ms after the failed connection.
    ['without a disconnect event', true, [300, 9000], 9050 + 5600],
  ])('ends a failed connection %s', async (_name, silent, starts, reportedAt) => {
    central.setFaults(A, { connectFailureRate: 1 });
    // This wraps the `connect` that already records, so attempts are still noted even though they
    // fail.
    if (silent) silenceDisconnectAfterFailedConnect(central);
    await startEngine();
    const { t, calls } = task(A, { maxTryCount: 1 });
    engine.addTask(t);
    await jest.advanceTimersByTimeAsync(30000);

    expect(startTimes(A)).toEqual(starts);
    expect(calls).toEqual([{ at: reportedAt, state: TaskState.FAILED, tryCount: 1 }]);
    expect(engine.isExistsTask(A)).toBe(false);
  });

  it('sets a maxTryCount of 0 to 3 on adding', async () => {
    await startEngine();
    const { t } = task(A, { maxTryCount: 0 });
    engine.addTask(t);
    expect(t.maxTryCount).toBe(3);
  });

  it('stop with force returns tasks in progress to the front, reversed, reported on their next failure', async () => {
    await startEngine();
    [A, B].forEach(ignore);
    const heads = [A, B].map((id) => task(id));
    const waiting = task(W, { level: TaskLevel.Normal });
    heads.forEach(({ t }) => engine.addTask(t));
    await jest.advanceTimersByTimeAsync(400);
    engine.addTask(waiting.t);
    const stopping = engine.stopTaskEngine(true);
    // The clock has to move before `stopping` is awaited, since a fake timer it waits for would
    // not fire during the await.
    await jest.advanceTimersByTimeAsync(100);
    await stopping;

    // The tick had started B before A. Reversing them on return restores A, B, and both go ahead
    // of W.
    expect(engine.queues().waiting.map((t) => t.id)).toEqual([A, B, W]);
    // Here 0 means no further retry: unlike a 0 given to `addTask`, it is not replaced by 3 when
    // the engine starts again.
    expect(heads.map(({ t }) => t.maxTryCount)).toEqual([0, 0]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(heads.every(({ calls }) => calls.length === 0)).toBe(true);

    await engine.startTaskEngine();
    await jest.advanceTimersByTimeAsync(10000);
    // One attempt before the stop and one after the restart; the second failure is final.
    for (const id of [A, B]) expect(startTimes(id)).toHaveLength(2);
    expect(heads.map(({ calls }) => calls.length)).toEqual([1, 1]);
    expect(heads.map(({ t }) => t.tryCount)).toEqual([undefined, undefined]);
  });

  it('ends a firmware-update task with the next disconnect, without waiting for a reply', async () => {
    await startEngine();
    ignore(A);
    const { t, calls } = task(A, { cmd: Command.dfu, params: [] });
    engine.addTask(t);
    // Ten seconds is far beyond the 3000 ms reply timeout that would end another command's
    // attempt.
    await jest.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(0);
    central.dropLink(A);
    // Checked without advancing the clock, so the callback must run within `dropLink` itself.
    expect(calls).toEqual([
      { at: expect.any(Number), state: TaskState.NOTIFY_SUCCESS, tryCount: undefined },
    ]);
  });
});

describe('replies, clearing and Bluetooth off', () => {
  it('hands replies of tasks in progress to the registered handler and ignores other heads', async () => {
    await startEngine();
    const received: unknown[] = [];
    engine.registerNotifyEvent((...args) => received.push(args));
    engine.addTask(task(A, { cmd: Command.monitor, params: [] }).t);
    // Another head answers a frame written outside the engine.
    const other = { id: B, cmd: Command.battery, bindCode: BIND_CODE };
    // Not awaited here, because the connection completes only when the clock is advanced below.
    const outside = (async () => {
      await transport.connect(other);
      await transport.setNotify(other);
      await transport.writeCommand(other);
    })();
    await jest.advanceTimersByTimeAsync(1000);
    await outside;

    // The handler gets the prefix, the parsed record and the head's id. B's battery reply is
    // absent because no task for B is in progress.
    expect(received).toEqual([
      [
        'F376F3',
        {
          [Command.monitor]: [expect.any(Number), expect.any(Number)],
          [Command.battery]: 80,
          [TREATMENT_KEY]: HeadTreatment.IDLE,
        },
        A,
      ],
    ]);
  });

  it('clearWaitMirrorTask removes neighbouring monitoring tasks and keeps the rest', async () => {
    transport.useCentral(central);
    // The engine is created but not started, so no tick takes tasks from the queue before it is
    // inspected.
    engine = createTaskEngine();
    engine.addTask(task(B, { cmd: Command.monitor, level: TaskLevel.Normal }).t);
    engine.addTask(task(C, { cmd: Command.monitor, level: TaskLevel.Normal }).t);
    engine.addTask(task(A).t);
    engine.addTask(task(D, { cmd: Command.battery, level: TaskLevel.Normal }).t);
    engine.clearWaitMirrorTask();
    // D shares the Normal level with the removed tasks and stays, so the command decides and not
    // the level. B and C are neighbours, which would expose a loop that skips an element after a
    // removal.
    expect(engine.queues().waiting.map((t) => t.id)).toEqual([A, D]);
  });

  it('clearWaitTask drops queued, retrying and running tasks and reports each once as failed', async () => {
    await startEngine();
    ignore(A);
    ignore(C);
    const retrying = task(C);
    engine.addTask(retrying.t);
    // C's first attempt has timed out; it waits to be queued again.
    await jest.advanceTimersByTimeAsync(3500);
    const running = task(A);
    engine.addTask(running.t);
    // The tick at 3600 starts A and the clock stops at 3900, so B, added now, has not met a tick
    // yet.
    await jest.advanceTimersByTimeAsync(400);
    const queued = task(B);
    engine.addTask(queued.t);
    expect(engine.queues().inProgress.map((t) => t.id)).toEqual([A]);

    engine.clearWaitTask();
    // Long enough for C's requeue and A's reply timeout to pass, so a second report or a new
    // attempt would show up.
    await jest.advanceTimersByTimeAsync(20000);
    expect(engine.queues()).toEqual({ waiting: [], inProgress: [] });
    expect([running.calls, queued.calls, retrying.calls].map((calls) => calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect([running, queued, retrying].map(({ calls }) => calls[0].state)).toEqual([
      TaskState.FAILED,
      TaskState.FAILED,
      TaskState.FAILED,
    ]);
    expect([startTimes(A).length, startTimes(B).length, startTimes(C).length]).toEqual([1, 0, 1]);
  });

  it('with Bluetooth off shows one alert and never ticks, even once it is switched on', async () => {
    central.setAdapterState('off');
    expect(await startEngine()).toBe(false);
    engine.addTask(task(A).t);
    // Switching on is not enough to resume: the task stays queued and no connection is made.
    central.setAdapterState('on');
    await jest.advanceTimersByTimeAsync(10000);

    expect(alerts).toEqual(['请打开蓝牙后重新启动应用']);
    expect(connects).toEqual([]);
    expect(engine.queues().waiting.map((t) => t.id)).toEqual([A]);
  });
});

it('keeps the stored scan result until it is cleared', async () => {
  // The shared setup has installed the fake clock here too; storage calls are awaited directly, so
  // the real one is restored first.
  jest.useRealTimers();
  engine = createTaskEngine();
  expect(await getDevices()).toEqual({});
  const found = { [A]: { id: A, no: A, battery: 80 } };
  expect(await setDevices(found)).toBe(true);
  expect(await getDevices()).toEqual(found);
  expect(await clearDevices()).toBe(true);
  expect(await getDevices()).toEqual({});
});
