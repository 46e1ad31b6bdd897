/*
 * Puts the engine under a long random load and checks rules that must hold whatever the timing.
 * Steps of 50 ms add a few tasks for random heads and sometimes drop a link, while connections
 * fail, replies get lost and links break during attempts. The limit and the one-task-per-head rule
 * are checked at each connection attempt and after each step. Breaches are collected as text and
 * asserted at the end, together with the number of reports per task.
 */
import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import { seededRandom } from '@tavimo/heads';

import { startEngineOn, stopEngine } from '../__fixtures__/engineOnCentral';
import {
  BIND_CODE,
  linkedHeads,
  silenceDisconnectAfterFailedConnect,
} from '../__fixtures__/linkedHeads';
import type { Command } from '../protocol';
import { Command as Commands, TaskLevel, TaskState } from '../protocol';
import type { Task, TaskEngine } from '../taskEngine';
import { createTaskEngine } from '../taskEngine';
import * as transport from '../transport';

jest.mock('../../platform/platformName', () => ({ isIOS: () => false }));

const TASKS = 3000;
const HEADS = 24;
const STEP_MS = 50;
const LOST_REPLY = 0.2;
const FAILED_CONNECT = 0.05;
const DROPPED_DURING_ATTEMPT = 0.03;
/**
 * Chance per step that a randomly picked head drops its link, whether or not it is connected.
 */
const OWN_DISCONNECT_PER_STEP = 0.05;

let engine: TaskEngine;

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(async () => {
  await stopEngine(engine);
  jest.useRealTimers();
});

it.each([1, 7, 2024])(
  'seed %i: every task reports once, one task per head and at most five in progress',
  async (seed) => {
    // One stream feeds the choices, delays and silent disconnects, so an extra draw anywhere
    // changes the rest of the run for that seed.
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // `high` is exclusive: `between(0, 4)` gives 0 to 3.
    const between = (low: number, high: number) => low + Math.floor(random() * (high - low));

    const { central, ids: heads } = linkedHeads(HEADS, {
      seed,
      latency: { connectMs: 150, replyMs: 120, disconnectMs: 30 },
      faults: {
        connectFailureRate: FAILED_CONNECT,
        lostReplyRate: LOST_REPLY,
        dropDuringAttemptRate: DROPPED_DURING_ATTEMPT,
      },
    });
    // Half the failed connections give no disconnect event.
    silenceDisconnectAfterFailedConnect(central, () => random() < 0.5);
    // These delays replace the common latency head by head, so attempts overlap in changing
    // patterns.
    heads.forEach((id) =>
      central.setLatency(id, { connectMs: between(20, 300), replyMs: between(10, 400) }),
    );
    engine = createTaskEngine();
    await startEngineOn(central, engine);

    const violations: string[] = [];
    const checkInvariants = () => {
      const ids = engine.queues().inProgress.map((t) => t.id);
      if (ids.length > transport.getConnNum()) violations.push(`${ids.length} in progress`);
      if (new Set(ids).size !== ids.length) violations.push(`two tasks for one head: ${ids}`);
    };
    const connect = central.connect;
    // Checks at the moment a connection starts, as a breach could come and go between two steps.
    central.connect = (id, options) => {
      checkInvariants();
      return connect(id, options);
    };

    // Keyed by the task object, because many tasks share a head's id.
    const reports = new Map<Task, number>();
    const badReports: string[] = [];
    const commands: Command[] = [
      Commands.battery,
      Commands.monitor,
      Commands.switch,
      Commands.setting,
      Commands.cancel,
    ];
    let added = 0;
    // Runs on after the last task is added, until every task has reported at least once.
    while (added < TASKS || reports.size < TASKS) {
      for (let n = between(0, 4); n > 0 && added < TASKS; n--, added++) {
        const task: Task = {
          id: pick(heads),
          bindCode: BIND_CODE,
          cmd: pick(commands),
          level: pick([undefined, TaskLevel.Hight, TaskLevel.Normal]),
          maxTryCount: pick([undefined, 0, 1, 2, 3]),
          callback: (done) => {
            reports.set(done, (reports.get(done) ?? 0) + 1);
            const failed = done.state !== TaskState.NOTIFY_SUCCESS;
            // Read from the finished task, since the engine replaces a picked 0 by 3. A failure
            // before the retries are used up is a breach.
            if (failed && done.tryCount !== done.maxTryCount) {
              badReports.push(`failed after ${done.tryCount} of ${done.maxTryCount} retries`);
            }
            if (!failed && !done.notifyValue) badReports.push('success without a reply');
          },
        };
        engine.addTask(task);
      }
      if (random() < OWN_DISCONNECT_PER_STEP) central.dropLink(pick(heads));
      await jest.advanceTimersByTimeAsync(STEP_MS);
      checkInvariants();
      // After one hour of fake time the loop gives up, so a task that never reports fails the size
      // check below instead of looping forever.
      if (Date.now() > 3_600_000) break;
    }

    expect(violations).toEqual([]);
    expect(badReports).toEqual([]);
    expect(reports.size).toBe(TASKS);
    expect([...reports.values()].every((count) => count === 1)).toBe(true);
    expect(engine.queues()).toEqual({ waiting: [], inProgress: [] });
  },
  120_000,
);
