import '../__fixtures__/requestsToTestBackend';

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
} from '@jest/globals';

import { Command, CurrState, DeviceState } from '../../deviceLink/protocol';
import { taskEngine } from '../../deviceLink/taskEngine';
import type { FakeBackend } from '../__fixtures__/fakeBackend';
import { startFakeBackend } from '../__fixtures__/fakeBackend';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { createModelApp } from '../__fixtures__/modelApp';
import { startTestBackend, stopTestBackend } from '../__fixtures__/requestsToTestBackend';
import { until } from '../__fixtures__/until';
import type { AcupointChoice } from '../cureInfo';
import { getEndState } from '../cureInfo';
import type { DeviceRecord } from '../device';

const { app, session, devices, run } = createModelApp();

let backend: FakeBackend;
let feedback: ReturnType<typeof recordFeedback>;

/** Free heads A, B, C… with the given batteries. */
function bindHeads(...batteries: number[]): DeviceRecord[] {
  const records = batteries.map((battery, index) => {
    const no = String.fromCharCode(65 + index);
    return { no, id: no, bindCode: `BIND-${no}`, battery, devState: DeviceState.NORMAL };
  });
  app.dispatch({
    type: 'device/updateState',
    payload: { bindDevices: Object.fromEntries(records.map((record) => [record.no, record])) },
  });
  return records;
}

const headsOf = () => session().acupointList.map((entry) => entry.no);
const queuedTasks = () => taskEngine.queues().waiting;

beforeAll(async () => {
  backend = await startTestBackend(startFakeBackend);
});

afterAll(() => stopTestBackend(backend));

beforeEach(async () => {
  feedback = recordFeedback();
  backend.received = [];
  await run('cureInfo/clearInfo', { isFinish: true });
  app.dispatch({ type: 'device/clearState' });
});

// The engine is never started here: tasks wait in its queue, where they can be read.
afterEach(() => taskEngine.clearWaitTask());

describe('createCure', () => {
  it.each([
    [[5], '00:06:00'],
    [[undefined], '00:15:00'],
    [[60, 20], '01:00:00'],
    [[8, 30, 12], '00:30:00'],
  ])('makes a session of durations %j last %s', async (durations, cureTime) => {
    bindHeads(...durations.map(() => 80));
    const acupoints = durations.map((cureDuration, index) => ({ id: index + 1, cureDuration }));
    await run('cureInfo/createCure', { acupoints, recipe: { type: 3 } });
    expect(session().cureTime).toBe(cureTime);
  });

  it('keeps the head of an entry already connected and the stored course when none is given', async () => {
    const [a, b, c] = bindHeads(80, 80, 80);
    await run('cureInfo/createCure', {
      acupoints: [{ id: 1 }, { id: 2 }],
      recipe: { type: 2 },
      cureId: 9,
    });
    expect(headsOf()).toEqual(['A', 'B']);

    const acupoints: AcupointChoice[] = [session().acupointList[0], { id: 3, name: '关元' }];
    await run('cureInfo/createCure', { acupoints, recipe: { type: 2 } });
    expect(session().acupointList[0]).toBe(a);
    expect(session().acupointList[1]).toBe(c);
    expect(c).toMatchObject({ acupId: 3, name: '关元', devState: DeviceState.CONNECT });
    expect(b.devState).toBe(DeviceState.NORMAL);
    expect(session().cureId).toBe(9);
  });

  it.each([CurrState.START, CurrState.PAUSE, CurrState.END])(
    'creates nothing while a session is %s',
    async (state) => {
      bindHeads(80, 80, 80);
      await run('cureInfo/createCure', { acupoints: [{ id: 1 }], recipe: { type: 3 } });
      app.dispatch({ type: 'cureInfo/updateState', payload: { state } });
      const running = session();
      await run('cureInfo/createCure', {
        acupoints: [{ id: 2 }, { id: 3 }],
        recipe: { type: 1, id: 4 },
        cureId: 8,
      });
      expect(session()).toBe(running);
      expect(Object.values(devices().bindDevices).map((head) => head.devState)).toEqual([
        DeviceState.CONNECT,
        DeviceState.NORMAL,
        DeviceState.NORMAL,
      ]);
    },
  );

  it('needs a free head per acupoint and changes nothing without them', async () => {
    const [, , low] = bindHeads(80, 80, 10);
    low.devState = DeviceState.LOWER;
    await run('cureInfo/createCure', { acupoints: [{ id: 1 }, { id: 2 }, { id: 3 }], recipe: {} });
    expect(feedback.toasts).toEqual([
      { kind: 'info', text: '灸头数量不足3个，无法进行治疗', seconds: 1 },
    ]);
    expect(session().acupointList).toEqual([]);
    expect(Object.values(devices().bindDevices).map((head) => head.devState)).toEqual([
      DeviceState.NORMAL,
      DeviceState.NORMAL,
      DeviceState.LOWER,
    ]);
  });
});

describe('updateAcupoints', () => {
  it('puts each acupoint on a head of its own when one with a lower id joins', async () => {
    bindHeads(80, 80, 80);
    const acupoint = (id: number, name: string) => ({ id, name, image: `/${id}.png` });
    await run('cureInfo/createCure', {
      acupoints: [acupoint(5, '足三里'), acupoint(6, '合谷')],
      recipe: {},
    });
    const [onA, onB] = session().acupointList;
    await run('cureInfo/updateAcupoints', { acupoints: [acupoint(3, '关元'), onA, onB] });
    expect(
      session().acupointList.map(({ no, acupId, name, image }) => [no, acupId, name, image]),
    ).toEqual([
      ['A', 3, '关元', '/3.png'],
      ['B', 5, '足三里', '/5.png'],
      ['C', 6, '合谷', '/6.png'],
    ]);
    expect(Object.values(devices().bindDevices).map((head) => head.devState)).toEqual([
      DeviceState.CONNECT,
      DeviceState.CONNECT,
      DeviceState.CONNECT,
    ]);
  });

  it('gives the new acupoints the free heads in order, the released ones included', async () => {
    bindHeads(80, 80, 80);
    await run('cureInfo/createCure', { acupoints: [{ id: 1 }], recipe: {} });
    await run('cureInfo/updateAcupoints', { acupoints: [{ id: 4 }, { id: 5 }] });
    expect(headsOf()).toEqual(['A', 'B']);
    expect(session().acupointList.map((entry) => entry.acupId)).toEqual([4, 5]);
    expect(devices().bindDevices.C.devState).toBe(DeviceState.NORMAL);
  });

  it('keeps the list but releases the heads when there are too few', async () => {
    const [a] = bindHeads(80, 80);
    await run('cureInfo/createCure', { acupoints: [{ id: 1 }], recipe: {} });
    await run('cureInfo/updateAcupoints', { acupoints: [{ id: 4 }, { id: 5 }, { id: 6 }] });
    expect(feedback.toasts).toEqual([
      { kind: 'info', text: '灸头数量不足3个，无法进行治疗', seconds: 1 },
    ]);
    expect(session().acupointList).toEqual([a]);
    expect(a.devState).toBe(DeviceState.NORMAL);
  });
});

describe('clearInfo', () => {
  it.each([
    [CurrState.PENDING, false, true],
    [CurrState.START, false, false],
    [CurrState.PAUSE, false, false],
    [CurrState.END, false, false],
    [CurrState.END, true, true],
  ])('in state %s with isFinish %s resets the session: %s', async (state, isFinish, resets) => {
    const [a] = bindHeads(80);
    await run('cureInfo/createCure', { acupoints: [{ id: 1 }], recipe: { type: 1 } });
    app.dispatch({ type: 'cureInfo/updateState', payload: { state } });
    await run('cureInfo/clearInfo', { isFinish });
    expect(session().acupointList).toEqual(resets ? [] : [a]);
    expect(session().state).toBe(resets ? CurrState.PENDING : state);
    expect(a.devState).toBe(resets ? DeviceState.NORMAL : DeviceState.CONNECT);
  });

  it('stops the timers of a session cleared while running', async () => {
    const tick = jest.fn();
    const countdownTimer = setInterval(tick, 1000);
    app.dispatch({
      type: 'cureInfo/updateState',
      payload: { state: CurrState.START, countdownTimer },
    });
    await run('cureInfo/clearInfo', { isFinish: true });
    jest.advanceTimersByTime(5000);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('saveCureInfo', () => {
  const sessionOf = (cureId: number, recipe: object) => ({
    cureId,
    recipe,
    startTime: '09:00:00',
    endTime: '09:15:00',
    heatedMs: 15 * 60_000,
    acupointList: [
      { no: 'A', devState: DeviceState.WORKING, acupId: 36, setTemp: 44, cureDuration: 15 },
    ],
  });

  it.each([
    [
      'a new course without a recipe id',
      sessionOf(0, { type: 3 }),
      'memberCure/saveCure',
      { type: 3, recipeId: 0 },
    ],
    [
      'a new prescription course',
      sessionOf(0, { type: 1, id: 8 }),
      'memberCure/saveCure',
      { type: 1, recipeId: 8 },
    ],
    [
      'a further session of a course',
      sessionOf(12, { type: 1, id: 8 }),
      'cureLog/saveCureLog',
      { cureId: 12 },
    ],
  ])('records %s', async (_case, state, path, extra) => {
    app.dispatch({ type: 'cureInfo/updateState', payload: state });
    await run('cureInfo/saveCureInfo');
    await until(() => backend.received.length === 1);
    expect(backend.received[0].path).toBe(path);
    expect(JSON.parse(backend.received[0].body)).toEqual({
      recordKey: expect.stringMatching(/^[A-Za-z0-9_-]{21}$/),
      startTime: '09:00:00',
      endTime: '09:15:00',
      heatedSeconds: 900,
      cureAcupointSaveREQList: [{ acupointId: 36, temperature: 44, duration: 15 }],
      ...extra,
    });
  });
});

describe('setting heads by hand', () => {
  it('changes one entry before the start without a command, and only its temperature after', async () => {
    bindHeads(80, 80);
    await run('cureInfo/createCure', { acupoints: [{ id: 1 }, { id: 2 }], recipe: {} });
    const [a, b] = session().acupointList;

    app.dispatch({ type: 'cureInfo/updateTempTime', payload: { no: 'A', tempera: 50, time: 20 } });
    expect([a.setTemp, a.cureDuration, b.setTemp]).toEqual([50, 20, 42]);
    expect(queuedTasks()).toEqual([]);

    app.dispatch({ type: 'cureInfo/updateState', payload: { state: CurrState.START } });
    app.dispatch({ type: 'cureInfo/updateTempTime', payload: { no: 'B', tempera: 48, time: 30 } });
    expect([b.setTemp, b.cureDuration]).toEqual([48, 15]);
    expect(queuedTasks().map(({ no, cmd, params }) => ({ no, cmd, params }))).toEqual([
      { no: 'B', cmd: Command.setting, params: [1, 48, 1, 0, 0] },
    ]);
  });

  it('sets one time and temperature for every entry', async () => {
    bindHeads(80, 80);
    await run('cureInfo/createCure', {
      acupoints: [{ id: 1, cureDuration: 10 }, { id: 2 }],
      recipe: {},
    });
    app.dispatch({ type: 'cureInfo/batchUpdateAcupTime', payload: { cureTime: 30, cureTemp: 48 } });
    expect(
      session().acupointList.map(({ setTemp, cureDuration }) => [setTemp, cureDuration]),
    ).toEqual([
      [48, 30],
      [48, 30],
    ]);
    expect(session().cureTime).toBe('00:30:00');
    expect(queuedTasks()).toEqual([]);
  });
});

it('warns once per session of a head at 50 °C or more, with a red button', async () => {
  bindHeads(80, 80);
  await run('cureInfo/createCure', { acupoints: [{ id: 1 }, { id: 2 }], recipe: {} });
  const [a, b] = session().acupointList;
  a.temp = 49;
  app.dispatch({ type: 'cureInfo/tempWarning' });
  expect(feedback.alerts).toEqual([]);

  b.temp = 50;
  app.dispatch({ type: 'cureInfo/tempWarning' });
  app.dispatch({ type: 'cureInfo/tempWarning' });
  expect(feedback.alerts).toHaveLength(1);
  expect(feedback.alerts[0]).toMatchObject({
    title: '温度已超过50摄氏度,谨防烫伤',
    message: '',
    buttons: [{ text: '好的', style: { color: '#FF4D4F' } }],
  });
});

it.each([
  [CurrState.END, '00:03:00', true],
  [CurrState.PAUSE, '00:00:00', true],
  [CurrState.PAUSE, '00:03:00', false],
  [CurrState.START, '00:00:00', false],
  [CurrState.PENDING, '00:15:00', false],
])('getEndState(%s, %s) is %s', (state, cureTime, ended) => {
  expect(getEndState(state, cureTime)).toBe(ended);
});
