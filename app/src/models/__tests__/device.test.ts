import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import { Command, CurrState, DeviceState, TaskState } from '../../deviceLink/protocol';
import type { FakeBackend } from '../__fixtures__/fakeBackend';
import { startFakeBackend } from '../__fixtures__/fakeBackend';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { createModelApp } from '../__fixtures__/modelApp';
import { startTestBackend, stopTestBackend } from '../__fixtures__/requestsToTestBackend';
import type { DeviceRecord, DeviceTask } from '../device';

const { app, devices, run } = createModelApp();

let backend: FakeBackend;
let feedback: ReturnType<typeof recordFeedback>;

const head = (
  no: string,
  battery?: number,
  devState: DeviceState = DeviceState.NORMAL,
): DeviceRecord => ({
  no,
  id: no,
  bindCode: `BIND-${no}`,
  authCode: `AUTH-${no}`,
  battery,
  devState,
});

/** How many runs of an effect start while `during` goes on. */
async function countRuns(effect: string, during: () => Promise<void>): Promise<number> {
  let runs = 0;
  let running = false;
  const unsubscribe = app.getStore().subscribe(() => {
    const now = app.getStore().getState().loading.effects[effect] === true;
    if (now && !running) runs += 1;
    running = now;
  });
  await during();
  unsubscribe();
  return runs;
}

function bindHeads(...records: DeviceRecord[]) {
  app.dispatch({
    type: 'device/updateState',
    payload: { bindDevices: Object.fromEntries(records.map((record) => [record.no, record])) },
  });
}

/** A finished task as the engine reports it, with a reply of the given command. */
const replied = (no: string, cmd: string, notifyValue: DeviceTask['notifyValue']): DeviceTask => ({
  ...head(no),
  id: no,
  cmd: cmd as DeviceTask['cmd'],
  state: TaskState.NOTIFY_SUCCESS,
  notifyValue,
});
const reading = (no: string, temperature: number, battery: number) =>
  replied(no, Command.monitor, {
    [Command.monitor]: [temperature, 300],
    [Command.battery]: battery,
  });

beforeAll(async () => {
  backend = await startTestBackend(() =>
    startFakeBackend([
      { physicalNo: 'A', secret: 'AUTH-A', bindingCode: 'BIND-A' },
      { physicalNo: 'B', secret: null, bindingCode: 'BIND-B' },
      { physicalNo: 'C', secret: 'AUTH-C', bindingCode: null },
      { physicalNo: 'D', secret: 'AUTH-D', bindingCode: 'BIND-D' },
    ]),
  );
});

afterAll(() => stopTestBackend(backend));

beforeEach(() => {
  feedback = recordFeedback();
  backend.answers.clear();
  app.dispatch({ type: 'device/clearState' });
  app.dispatch({ type: 'cureInfo/updateState', payload: { state: CurrState.PENDING } });
});

describe('bound heads from the backend', () => {
  it('keeps only entries with both codes, all waiting for a check, replacing what was there', async () => {
    bindHeads(head('OLD', 80));
    await run('device/getBindDevices');
    expect(devices().bindDevices).toEqual({
      A: { no: 'A', authCode: 'AUTH-A', bindCode: 'BIND-A', devState: DeviceState.WAIT },
      D: { no: 'D', authCode: 'AUTH-D', bindCode: 'BIND-D', devState: DeviceState.WAIT },
    });
  });

  it('leaves the heads alone when the backend refuses', async () => {
    bindHeads(head('OLD', 80));
    backend.answers.set('member/moxibustionList', {
      success: false,
      respCode: 500,
      respMsg: '系统繁忙',
    });
    await run('device/getBindDevices');
    expect(Object.keys(devices().bindDevices)).toEqual(['OLD']);
  });
});

describe('binding and unbinding', () => {
  const scanned = [head('S1', 18), head('S2', 60)];

  it.each([
    [{ success: true, respCode: 200, respMsg: 'ok' }, 'success', 'S1灸头绑定成功', ['S1'], ['S2']],
    [
      { success: false, respCode: 400, respMsg: '已被绑定' },
      'fail',
      'S1灸头绑定失败,已被绑定',
      [],
      ['S1', 'S2'],
    ],
  ])('binds through the backend: %j', async (answer, kind, text, bound, stillScanned) => {
    app.dispatch({
      type: 'device/updateState',
      payload: { scanDevices: scanned.map((record) => ({ ...record })) },
    });
    backend.answers.set('member/bindMoxibustion', answer);
    await run('device/addBindDevice', { no: 'S1', bindCode: 'NEWBIND', authCode: 'NEWAUTH' });

    expect(backend.received.at(-1)).toMatchObject({
      path: 'member/bindMoxibustion',
      body: '["NEWBIND"]',
    });
    expect(feedback.toasts.at(-1)).toEqual({ kind, text, seconds: 1.5 });
    expect(Object.keys(devices().bindDevices)).toEqual(bound);
    expect(devices().scanDevices.map((record) => record.no)).toEqual(stillScanned);
    if (bound.length) {
      expect(devices().bindDevices.S1).toMatchObject({
        bindCode: 'NEWBIND',
        authCode: 'NEWAUTH',
        devState: DeviceState.LOWER,
      });
    }
  });

  it.each([
    [{ success: true, respCode: 200, respMsg: 'ok' }, 'success', 'A解绑成功', ['B']],
    [
      { success: false, respCode: 400, respMsg: '不是你的灸头' },
      'fail',
      'A解绑失败,不是你的灸头',
      ['A', 'B'],
    ],
  ])('unbinds through the backend: %j', async (answer, kind, text, left) => {
    bindHeads(head('A', 50), head('B', 50));
    backend.answers.set('member/unBindMoxibustion', answer);
    await run('device/unBindDevice', { no: 'A', authCode: 'AUTH-A' });

    expect(backend.received.at(-1)).toMatchObject({
      path: 'member/unBindMoxibustion',
      body: '{"deviceNos":["AUTH-A"]}',
    });
    expect(feedback.toasts.at(-1)).toEqual({ kind, text, seconds: 1 });
    expect(Object.keys(devices().bindDevices)).toEqual(left);
  });

  it('asks for a bound head before a check', async () => {
    await run('device/checkBindDevices', { deviceList: [], dispatch: app.dispatch });
    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '请先绑定设备', seconds: 1.5 }]);
  });
});

describe('head states', () => {
  it('takes a scan into new records: seen heads its fields, unseen ones abnormal', () => {
    const bound = head('A', undefined, DeviceState.WAIT);
    bindHeads(bound, head('B', undefined, DeviceState.WAIT));
    const seen = { ...head('A', 70), rssi: -60, name: 'RU-ROR', authFlag: true, bindFlag: true };
    const other = head('X', 40);
    app.dispatch({ type: 'device/updateBindDevices', payload: { devices: { X: other, A: seen } } });

    expect(devices().bindDevices.A).toEqual({ ...bound, ...seen });
    expect(devices().bindDevices.A).not.toBe(bound);
    expect(devices().bindDevices.B.devState).toBe(DeviceState.ABNORMAL);
    expect(devices().scanDevices).toEqual([other, seen]);
  });

  it.each([
    [
      'marks the listed head, releases the others',
      ['A'],
      DeviceState.CONNECT,
      [DeviceState.CONNECT, DeviceState.NORMAL, DeviceState.LOWER, DeviceState.ABNORMAL],
    ],
    [
      'releases every head when no state is given',
      ['A', 'B'],
      undefined,
      [DeviceState.NORMAL, DeviceState.NORMAL, DeviceState.LOWER, DeviceState.ABNORMAL],
    ],
  ])('setDevState %s', (_case, devNoList, devState, states) => {
    const records = [
      head('A', 90, DeviceState.WORKING),
      head('B', 21, DeviceState.CONNECT),
      head('C', 20),
      head('D'),
    ];
    bindHeads(...records);
    app.dispatch({ type: 'device/setDevState', payload: { devNoList, devState } });
    expect(records.map((record) => record.devState)).toEqual(states);
    expect(Object.values(devices().bindDevices)).toEqual(records);
  });

  it('takes the battery of a check reply, and ignores a failed check', () => {
    const checked = head('A', 90, DeviceState.WAIT);
    bindHeads(checked);
    app.dispatch({
      type: 'device/setCheckState',
      payload: { task: { ...replied('A', Command.battery, {}), state: TaskState.FAILED } },
    });
    expect(checked).toMatchObject({ battery: 90, devState: DeviceState.WAIT });
    app.dispatch({
      type: 'device/setCheckState',
      payload: { task: replied('A', Command.battery, { [Command.battery]: [15] }) },
    });
    expect(checked).toMatchObject({ battery: 15, devState: DeviceState.LOWER });
  });
});

describe('treatment replies', () => {
  it('writes temperature and a battery level that never rises into the head record', async () => {
    const working = head('A', 40, DeviceState.WORKING);
    const unmeasured = head('B', undefined, DeviceState.WORKING);
    bindHeads(working, unmeasured);
    for (const [temperature, battery, expected] of [
      [44, 35, 35],
      [45, 50, 35],
      [46, 0, 35],
    ]) {
      await run('device/deviceSuccessCallback', { task: reading('A', temperature, battery) });
      expect(working).toMatchObject({
        temp: temperature,
        battery: expected,
        devState: DeviceState.WORKING,
      });
    }
    await run('device/deviceSuccessCallback', { task: reading('A', 46, 12) });
    expect(working.devState).toBe(DeviceState.LOWER);
    await run('device/deviceSuccessCallback', { task: reading('B', 40, 80) });
    expect(unmeasured).toMatchObject({
      temp: 40,
      battery: undefined,
      devState: DeviceState.ABNORMAL,
    });
    await run('device/deviceSuccessCallback', { task: reading('GONE', 40, 80) });
    expect(Object.keys(devices().bindDevices)).toEqual(['A', 'B']);
  });

  it('leaves a head released after its session resting when a late reading comes', async () => {
    const released = head('A', 90, DeviceState.NORMAL);
    const weak = head('B', 30, DeviceState.NORMAL);
    bindHeads(released, weak);
    await run('device/deviceSuccessCallback', { task: reading('A', 40, 88) });
    await run('device/deviceSuccessCallback', { task: reading('B', 40, 15) });
    expect(released).toMatchObject({ temp: 40, battery: 88, devState: DeviceState.NORMAL });
    expect(weak).toMatchObject({ battery: 15, devState: DeviceState.LOWER });
  });

  it('keeps a session head through a scan: its record, its state and its readings', async () => {
    const entry = head('A', 60, DeviceState.WORKING);
    bindHeads(entry);
    app.dispatch({
      type: 'cureInfo/updateState',
      payload: { state: CurrState.START, acupointList: [entry] },
    });
    app.dispatch({ type: 'device/updateBindDevices', payload: { devices: { A: head('A', 70) } } });
    // A scan sees the heating head advertise as free; it stays the session's.
    expect(devices().bindDevices.A).toBe(entry);
    expect(entry.devState).toBe(DeviceState.WORKING);

    await run('device/deviceSuccessCallback', { task: reading('A', 51, 55) });
    expect(entry).toMatchObject({ temp: 51, battery: 55 });
    expect(devices().bindDevices.A).toMatchObject({ temp: 51, battery: 55 });
    app.dispatch({ type: 'cureInfo/updateState', payload: { acupointList: [] } });
  });

  it.each([
    [62, CurrState.START, false, 0, 0],
    [63, CurrState.START, false, 1, 1],
    [63, CurrState.START, true, 1, 0],
    [70, CurrState.PAUSE, false, 1, 0],
    [70, CurrState.PENDING, false, 1, 0],
    [70, CurrState.END, false, 1, 0],
  ])(
    'a %i °C reply with the session %s (pausing: %s) raises %i over-temperature alerts and %i pauses',
    async (temperature, state, isPausing, alerts, pauses) => {
      bindHeads(head('A', 80, DeviceState.WORKING));
      app.dispatch({ type: 'cureInfo/updateState', payload: { state, isPausing } });
      const pauseRuns = await countRuns('cureInfo/pauseOrEndCure', () =>
        run('device/deviceSuccessCallback', { task: reading('A', temperature, 80) }),
      );
      expect(feedback.alerts.filter((shown) => shown.title === '超温保护')).toHaveLength(alerts);
      expect(pauseRuns).toBe(pauses);
    },
  );

  it('alerts once per hot head until it has read 62 °C or less again', async () => {
    bindHeads(head('A', 80, DeviceState.WORKING), head('B', 80, DeviceState.WORKING));
    app.dispatch({ type: 'cureInfo/updateState', payload: { state: CurrState.PENDING } });
    const readings: [string, number][] = [
      ['A', 63],
      ['A', 65],
      ['B', 64],
      ['A', 62],
      ['B', 66],
      ['A', 63],
    ];
    const alertsAfter = [];
    for (const [no, temperature] of readings) {
      await run('device/deviceSuccessCallback', { task: reading(no, temperature, 80) });
      alertsAfter.push(feedback.alerts.filter((shown) => shown.title === '超温保护').length);
    }
    expect(alertsAfter).toEqual([1, 1, 2, 2, 2, 3]);
    expect(feedback.alerts[0]).toMatchObject({
      message: '灸头组出现温度异常,已暂停治疗,请检查!',
      buttons: [{ text: '确定' }],
    });
  });
});
