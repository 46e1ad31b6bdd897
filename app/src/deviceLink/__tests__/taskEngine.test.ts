import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { AlertButton } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';
import type { FakeCentral } from '../__fixtures__/fakeCentral';
import { createFakeCentral } from '../__fixtures__/fakeCentral';
import { Command, TaskLevel, TaskState } from '../protocol';
import type { Task, TaskEngine } from '../taskEngine';
import { createTaskEngine } from '../taskEngine';
import * as transport from '../transport';

jest.mock('../../platform/platformName', () => ({ isIOS: () => false }));

const monitorReply = (frame: number[]) => [...frame.slice(0, 3), 0x2a, 0x00, 0x01, 0x2c, 0x50];

let central: FakeCentral;
let engine: TaskEngine;
let alerts: string[];

/** A task whose callback records when and how often it ran. */
function task(id: string, extra: Partial<Task> = {}) {
  const calls: { at: number; state?: TaskState; tryCount?: number }[] = [];
  const t: Task = {
    id,
    bindCode: 'AB12CD34EF56',
    cmd: Command.switch,
    params: [1, 0, 2400],
    callback: (done) => calls.push({ at: Date.now(), state: done.state, tryCount: done.tryCount }),
    ...extra,
  };
  return { t, calls };
}

const connectOrder = () => central.connects.map((c) => c.id);
const startTimes = (id: string) => central.connects.filter((c) => c.id === id).map((c) => c.at);

async function startEngine() {
  transport.useCentral(central);
  engine = createTaskEngine();
  await engine.initManager();
  engine.registerNotifyEvent();
  return engine.startTaskEngine();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: 0 });
  alerts = [];
  setFeedbackSink({
    toast() {},
    removeAllToasts() {},
    alert: (title: string, _message: string | undefined, _buttons: AlertButton[]) => {
      alerts.push(title);
    },
  });
  transport.setConnNum(transport.CONN_MAX_NUM);
  central = createFakeCentral();
});

afterEach(async () => {
  engine.clearAll();
  await engine.stopTaskEngine();
  setFeedbackSink(null);
  jest.useRealTimers();
});

describe('queueing and the tick', () => {
  it('starts four unlevelled tasks in one tick, the last added first, and reports their replies', async () => {
    await startEngine();
    const heads = ['A', 'B', 'C', 'D'].map((id) => {
      central.heads.set(id, { replyMs: 100, reply: monitorReply });
      return task(id);
    });
    heads.forEach(({ t }) => engine.addTask(t));

    await jest.advanceTimersByTimeAsync(300);
    expect(connectOrder()).toEqual(['D', 'C', 'B', 'A']);
    expect(new Set(central.connects.map((c) => c.at))).toEqual(new Set([300]));

    await jest.advanceTimersByTimeAsync(1000);
    for (const { t, calls } of heads) {
      expect(calls).toHaveLength(1);
      expect(calls[0].state).toBe(TaskState.NOTIFY_SUCCESS);
      expect(t.notifyValue).toEqual({
        [Command.monitor]: [42, 300],
        [Command.battery]: 80,
        [Command.switch]: '00',
      });
    }
    expect(engine.queues()).toEqual({ waiting: [], inProgress: [] });
  });

  it('runs a monitoring task behind the unlevelled ones, and an urgent one added later before it', async () => {
    await startEngine();
    engine.addTask(task('A').t);
    engine.addTask(task('B').t);
    engine.addTask(task('C').t);
    engine.addTask(task('M', { cmd: Command.monitor, level: TaskLevel.Normal }).t);
    engine.addTask(task('U', { level: TaskLevel.Hight }).t);
    expect(engine.queues().waiting.map((t) => t.id)).toEqual(['U', 'C', 'B', 'A', 'M']);
  });

  it('hands a task for a busy head back without a counted try; it still uses its slot', async () => {
    await startEngine();
    central.heads.set('A', { replyMs: 4000 });
    engine.addTask(task('A').t);
    await jest.advanceTimersByTimeAsync(300);

    const second = task('A');
    ['E', 'D', 'C', 'B'].forEach((id) => engine.addTask(task(id).t));
    engine.addTask(second.t);
    await jest.advanceTimersByTimeAsync(300);
    // Four free slots: the busy head's task took one, so E waits for the next tick.
    expect(connectOrder()).toEqual(['A', 'B', 'C', 'D']);
    await jest.advanceTimersByTimeAsync(300);
    expect(connectOrder()).toEqual(['A', 'B', 'C', 'D', 'E']);

    await jest.advanceTimersByTimeAsync(20000);
    // The reply time-out (3000 ms after connecting) ends the first task before its late reply;
    // the second is handed back every 3000 ms until the head is free.
    const [first, again] = startTimes('A');
    expect(first).toBe(300);
    expect(again).toBeGreaterThanOrEqual(600 + 3000);
    expect(second.calls).toHaveLength(1);
    expect(second.t.tryCount).toBeUndefined();
  });
});

describe('retries and the end of an attempt', () => {
  it('calls back a head that never answers after the fourth attempt, at the expected time', async () => {
    await startEngine();
    central.heads.set('A', { connectMs: 50, disconnectMs: 20 });
    const { t, calls } = task('A');
    engine.addTask(t);
    await jest.advanceTimersByTimeAsync(30000);

    expect(startTimes('A')).toHaveLength(4);
    expect(calls).toEqual([
      { at: expect.any(Number), state: TaskState.WRITE_SUCCESS, tryCount: 3 },
    ]);
    const elapsed = calls[0].at - startTimes('A')[0];
    const ideal = 4 * (50 + 3000) + 3 * 3000;
    // Each disconnect takes 20 ms and each requeue waits up to one tick.
    expect(elapsed).toBeGreaterThanOrEqual(ideal);
    expect(elapsed).toBeLessThanOrEqual(ideal + 4 * 20 + 3 * 300);
  });

  it.each<[string, { replyMs?: number; dropAfterMs?: number; writeFails?: boolean }, number]>([
    ['counts a head dropping the link as a failed attempt', { dropAfterMs: 200 }, 2],
    ['retries a failed write', { replyMs: 100, writeFails: true }, 2],
  ])('%s', async (_name, setup, attempts) => {
    await startEngine();
    central.heads.set('A', { replyMs: setup.replyMs });
    if (setup.writeFails) central.write = () => Promise.reject(new Error('write failed'));
    const { t, calls } = task('A', { maxTryCount: 1 });
    engine.addTask(t);
    if (setup.dropAfterMs) {
      await jest.advanceTimersByTimeAsync(300 + 50 + setup.dropAfterMs);
      central.dropLink('A');
    }
    await jest.advanceTimersByTimeAsync(20000);
    expect(startTimes('A')).toHaveLength(attempts);
    expect(calls).toHaveLength(1);
    expect(calls[0].state).not.toBe(TaskState.NOTIFY_SUCCESS);
  });

  it.each([
    // 300 tick, 2600 connect time-out, 20 ms to the disconnect event, 3000 requeue, tick at 6000.
    ['with a disconnect event', false, [300, 6000], 8620],
    // Without the event the attempt ends 2600 + 3000 ms after the failed connection.
    ['without a disconnect event', true, [300, 11700], 19900],
  ])('ends a failed connection %s', async (_name, silent, starts, reportedAt) => {
    await startEngine();
    central.heads.set('A', {
      failConnect: true,
      silentAfterFailedConnect: silent,
      disconnectMs: 20,
    });
    const { t, calls } = task('A', { maxTryCount: 1 });
    engine.addTask(t);
    await jest.advanceTimersByTimeAsync(30000);

    expect(startTimes('A')).toEqual(starts);
    expect(calls).toEqual([{ at: reportedAt, state: TaskState.FAILED, tryCount: 1 }]);
    expect(engine.isExistsTask('A')).toBe(false);
  });

  it('sets a maxTryCount of 0 to 3 on adding', async () => {
    await startEngine();
    const { t } = task('A', { maxTryCount: 0 });
    engine.addTask(t);
    expect(t.maxTryCount).toBe(3);
  });

  it('stop with force returns tasks in progress to the front, reversed, reported on their next failure', async () => {
    await startEngine();
    const heads = ['A', 'B'].map((id) => task(id));
    const waiting = task('W', { level: TaskLevel.Normal });
    heads.forEach(({ t }) => engine.addTask(t));
    await jest.advanceTimersByTimeAsync(400);
    engine.addTask(waiting.t);
    await engine.stopTaskEngine(true);

    expect(engine.queues().waiting.map((t) => t.id)).toEqual(['A', 'B', 'W']);
    expect(heads.map(({ t }) => t.maxTryCount)).toEqual([0, 0]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(heads.every(({ calls }) => calls.length === 0)).toBe(true);

    await engine.startTaskEngine();
    await jest.advanceTimersByTimeAsync(10000);
    for (const id of ['A', 'B']) expect(startTimes(id)).toHaveLength(2);
    expect(heads.map(({ calls }) => calls.length)).toEqual([1, 1]);
    expect(heads.map(({ t }) => t.tryCount)).toEqual([undefined, undefined]);
  });

  it('ends a firmware-update task with the next disconnect, without waiting for a reply', async () => {
    await startEngine();
    const { t, calls } = task('A', { cmd: Command.dfu, params: [] });
    engine.addTask(t);
    await jest.advanceTimersByTimeAsync(10000);
    expect(calls).toHaveLength(0);
    central.dropLink('A');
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
    central.heads.set('A', { replyMs: 100, reply: monitorReply });
    engine.addTask(task('A', { cmd: Command.monitor, params: [] }).t);
    await jest.advanceTimersByTimeAsync(1000);
    central.connected.add('X');
    central.heads.set('X', { replyMs: 0 });
    await central.write('X', '', '', [0xf3, 0x74, 0xf3, 0x10]);
    await jest.advanceTimersByTimeAsync(100);

    expect(received).toEqual([
      ['F376F3', { [Command.monitor]: [42, 300], [Command.battery]: 80 }, 'A'],
    ]);
  });

  it('clearWaitMirrorTask removes neighbouring monitoring tasks and keeps the rest', async () => {
    transport.useCentral(central);
    engine = createTaskEngine();
    engine.addTask(task('B', { cmd: Command.monitor, level: TaskLevel.Normal }).t);
    engine.addTask(task('C', { cmd: Command.monitor, level: TaskLevel.Normal }).t);
    engine.addTask(task('A').t);
    engine.addTask(task('D', { cmd: Command.battery, level: TaskLevel.Normal }).t);
    engine.clearWaitMirrorTask();
    expect(engine.queues().waiting.map((t) => t.id)).toEqual(['A', 'D']);
  });

  it('clearWaitTask drops queued and running tasks without calling them back', async () => {
    await startEngine();
    const running = task('A');
    const queued = task('B');
    engine.addTask(running.t);
    await jest.advanceTimersByTimeAsync(400);
    engine.addTask(queued.t);
    engine.clearWaitTask();
    await jest.advanceTimersByTimeAsync(20000);
    expect(engine.queues()).toEqual({ waiting: [], inProgress: [] });
    expect([running.calls, queued.calls]).toEqual([[], []]);
    expect(startTimes('B')).toEqual([]);
  });

  it('with Bluetooth off shows one alert and never ticks, even once it is switched on', async () => {
    central.adapterState = 'off';
    expect(await startEngine()).toBe(false);
    engine.addTask(task('A').t);
    central.adapterState = 'on';
    await jest.advanceTimersByTimeAsync(10000);

    expect(alerts).toEqual(['请打开蓝牙后重新启动应用']);
    expect(central.connects).toEqual([]);
    expect(engine.queues().waiting.map((t) => t.id)).toEqual(['A']);
  });
});
