import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { SimulatedCentral } from '@tavimo/heads';
import {
  boundHeadRecord,
  createSimulatedCentral,
  registeredHeads,
  VirtualHead,
} from '@tavimo/heads';

import { startEngineOn, stopEngine } from '../../deviceLink/__fixtures__/engineOnCentral';
import { Command, DeviceState, TaskState } from '../../deviceLink/protocol';
import { setFeedbackSink } from '../../platform/feedback';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import type { DeviceRecord, DeviceTask } from '../device';
import { commonDeviceController } from '../device';

const [A, B, C, D] = registeredHeads.map((head) => head.address);

let central: SimulatedCentral;
let feedback: ReturnType<typeof recordFeedback>;

/** The device records of registered heads, bound to this member. */
function heads(...addresses: string[]): DeviceRecord[] {
  return registeredHeads
    .filter((head) => addresses.includes(head.address))
    .map((head) => ({
      id: head.address,
      no: head.address,
      bindCode: head.bindingCode,
      battery: head.battery,
      devState: DeviceState.WORKING,
    }));
}

/** A silent head takes frames and never answers. */
function silence(address: string, silent = true) {
  central.setHeadFaults(address, { ignore: silent });
}

/** Steps fake time until `done` holds, to observe what happens right then. */
async function advanceUntil(done: () => boolean, limitMs = 60_000) {
  for (let waited = 0; !done() && waited < limitMs; waited += 50) {
    await jest.advanceTimersByTimeAsync(50);
  }
  expect(done()).toBe(true);
}

const writesTo = (id: string) => central.writes.filter((write) => write.id === id).length;

beforeEach(async () => {
  jest.useFakeTimers({ now: 0 });
  feedback = recordFeedback();
  central = createSimulatedCentral({
    heads: registeredHeads.map((head) => new VirtualHead(boundHeadRecord(head))),
  });
  await startEngineOn(central);
});

afterEach(async () => {
  await stopEngine();
  setFeedbackSink(null);
  jest.useRealTimers();
});

describe('commonDeviceController', () => {
  it('counts four heads to 4/4, reports the silent one and offers to retry it alone', async () => {
    const devices = heads(A, B, C, D);
    silence(D);
    const finished: { failed: DeviceTask[] }[] = [];
    const succeeded: string[] = [];

    commonDeviceController({
      deviceList: devices,
      cmd: Command.switch,
      params: [1, 0, 2400],
      successCallback: (task) => succeeded.push(task.no),
      finishCallback: (failed) => finished.push({ failed: [...failed] }),
    });
    expect(feedback.showing).toEqual([{ kind: 'loading', text: '开始治疗处理中', seconds: 0 }]);

    await jest.advanceTimersByTimeAsync(2000);
    expect(succeeded.sort()).toEqual([A, B, C]);
    expect(feedback.showing).toEqual([
      { kind: 'loading', text: '开始治疗处理中(3/4)', seconds: 0 },
    ]);
    expect(finished).toEqual([]);

    // D stays silent through its first attempt and three retries.
    await advanceUntil(() => finished.length > 0);
    expect(writesTo(D)).toBe(4);
    expect(feedback.toasts.map((t) => t.text)).toContain('开始治疗处理中(4/4)');
    expect(finished).toHaveLength(1);
    expect(finished[0].failed.map((task) => [task.no, task.state])).toEqual([
      [D, TaskState.WRITE_SUCCESS],
    ]);
    expect(feedback.alerts).toEqual([]);

    await jest.advanceTimersByTimeAsync(250);
    expect(feedback.alerts).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    expect(feedback.showing).toEqual([]);
    expect(feedback.alerts).toHaveLength(1);
    expect(feedback.alerts[0]).toMatchObject({
      title: '重试指令?',
      message: '1个灸头指令执行失败,是否重试?',
      buttons: [{ text: '重试' }, { text: '取消' }],
    });

    silence(D, false);
    feedback.alerts[0].press('重试');
    expect(feedback.showing).toEqual([{ kind: 'loading', text: '开始治疗处理中', seconds: 0 }]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(writesTo(D)).toBe(5);
    expect([A, B, C].map(writesTo)).toEqual([1, 1, 1]);
    expect(succeeded).toContain(D);
    expect(finished).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(300);
    expect(feedback.showing).toEqual([]);
    expect(feedback.alerts).toHaveLength(1);
  });

  it('marks failed heads abnormal in their own records when the retry is declined', async () => {
    const devices = heads(A, B);
    silence(B);
    commonDeviceController({ deviceList: devices, cmd: Command.cancel });
    await jest.advanceTimersByTimeAsync(30_000);

    feedback.alerts[0].press('取消');
    expect(devices.map((head) => head.devState)).toEqual([
      DeviceState.WORKING,
      DeviceState.ABNORMAL,
    ]);
    expect(feedback.showing).toEqual([]);
  });

  it('finishes an empty batch at once and leaves no toast up', () => {
    const finishCallback = jest.fn();
    commonDeviceController({ deviceList: [], cmd: Command.setting, finishCallback });
    expect(finishCallback).toHaveBeenCalledWith([]);
    expect(feedback.showing).toEqual([]);
  });

  it('shows neither toast nor retry offer for monitoring, even when every head fails', async () => {
    const finishCallback = jest.fn();
    commonDeviceController({
      deviceList: heads(A, B),
      cmd: Command.monitor,
      maxTryCount: 2,
      isOpenLoading: false,
      isOpenTry: false,
      finishCallback,
    });
    silence(A);
    silence(B);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(writesTo(A)).toBe(3);
    expect(finishCallback).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual([]);
    expect(feedback.alerts).toEqual([]);
  });

  it.each([
    [Command.switch, [1, 0, 2400], '开始治疗'],
    [Command.switch, [0, 0, 2400], '停止治疗'],
    [Command.battery, [], '灸头检测'],
    [Command.setting, [], '设定加热参数'],
    [Command.position, [], '灸头定位'],
  ])('labels %s with %j as %s', (cmd, params, label) => {
    commonDeviceController({ deviceList: heads(A), cmd, params });
    expect(feedback.showing).toEqual([{ kind: 'loading', text: `${label}处理中`, seconds: 0 }]);
  });

  it('sends each head the parameters built for it', async () => {
    const devices = heads(A, B);
    devices[0].setTemp = 45;
    devices[1].setTemp = 50;
    commonDeviceController({
      deviceList: devices,
      cmd: Command.setting,
      beforeCallback: (head) => [1, head.setTemp ?? 0, 1, 1, 15 * 1200],
    });
    await jest.advanceTimersByTimeAsync(1000);
    const settingFields = (id: string) =>
      central.writes.find((write) => write.id === id)?.data.slice(-7);
    expect(settingFields(A)).toEqual([0x01, 45, 0x01, 0x01, 0x00, 0x46, 0x50]);
    expect(settingFields(B)).toEqual([0x01, 50, 0x01, 0x01, 0x00, 0x46, 0x50]);
  });
});
