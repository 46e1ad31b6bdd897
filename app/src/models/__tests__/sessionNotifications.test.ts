/*
 * Drives the session model through start, pause, end and finish on one simulated head and checks
 * which notices are scheduled, shown or withdrawn, and when the member is asked for permission.
 * The store, backend process and recorders are shared by the tests, so the hooks reset them around
 * each one. Time is faked while backend requests stay real, which is why some steps wait for a
 * condition and others advance the clock.
 */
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
import type { SimulatedCentral, VirtualHead } from '@tavimo/heads';
import { boundHeadRecord, createSimulatedCentral, registeredHeads } from '@tavimo/heads';
import { VirtualHead as Head } from '@tavimo/heads';

import { startEngineOn } from '../../deviceLink/__fixtures__/engineOnCentral';
import { CurrState } from '../../deviceLink/protocol';
import { setFeedbackSink } from '../../platform/feedback';
import { remove } from '../../storage/storage';
import { durationMs } from '../../timeMethods/timeText';
import type { FakeBackend } from '../__fixtures__/fakeBackend';
import { startFakeBackend } from '../__fixtures__/fakeBackend';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { createModelApp } from '../__fixtures__/modelApp';
import { noticeRecorder } from '../__fixtures__/noticeRecorder';
import { useTestBackend } from '../__fixtures__/requestsToTestBackend';
import { scannedHeads } from '../__fixtures__/scannedHeads';
import { advanceUntil, until, useFakeTimersWithLiveIo } from '../__fixtures__/until';
import { NOTICES_ASKED } from '../sessionNotifications';

const [first] = registeredHeads;
const { app, session, devices, clearSession } = createModelApp();

const START = new Date(2025, 5, 1, 21, 0).getTime();
const MINUTE = 60_000;
const END_NOTICE = {
  id: 'session-end',
  title: '调理已完成',
  body: '本次调理时间已到，请取下灸头',
};

let backend: FakeBackend;
let head: VirtualHead;
let feedback: ReturnType<typeof recordFeedback>;
/** A temperature the head reports in its replies instead of its own. */
let forcedTemperature: number | undefined;

/**
 * The override reads forcedTemperature at every reply, so a test can turn a running head hot
 * between two readings without rebuilding it.
 */
function hotHead(): VirtualHead {
  const virtual = new Head(boundHeadRecord(first));
  // Taken before the override is installed, since calling virtual.receive inside it would recurse
  // without end; bind keeps the head as `this`.
  const receive = virtual.receive.bind(virtual);
  virtual.receive = (frame) => {
    const answer = receive(frame);
    // Byte 3 of a switch or monitor reply is the temperature.
    if (answer && forcedTemperature !== undefined && (answer[1] === 0x76 || answer[1] === 0x77)) {
      answer[3] = forcedTemperature;
    }
    return answer;
  };
  return virtual;
}

/** Starts or resumes; the instant the heads had started, when the count-down began. */
async function start(): Promise<number> {
  let startedAt = 0;
  // Notes the clock in the very dispatch that sets START, because looking only after an advance
  // could give a later instant and break the exact `at` comparisons. The zero check keeps the
  // first such dispatch; on a resume the state is still PAUSE here, so nothing is noted too early.
  const unsubscribe = app.getStore().subscribe(() => {
    if (!startedAt && session().state === CurrState.START) startedAt = Date.now();
  });
  app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
  await advanceUntil(() => startedAt > 0, 10);
  unsubscribe();
  return startedAt;
}

/** A ten-minute session on the one head, started at 21:00. */
async function startSession(): Promise<number> {
  app.dispatch({ type: 'device/getBindDevices' });
  // createCure picks its heads from bindDevices, so the list must have come from the backend
  // first.
  await until(() => Object.keys(devices().bindDevices).length === 1);
  app.dispatch({
    type: 'device/updateBindDevices',
    payload: { devices: scannedHeads([{ address: head.address, battery: 80 }]) },
  });
  // The countdown takes the longest acupoint time but at least 6 minutes: max(6, 10) gives 10, the
  // figure the expected end instants build on.
  app.dispatch({
    type: 'cureInfo/createCure',
    payload: { acupoints: [{ id: 11, name: '足三里', cureDuration: 10 }], recipe: { type: 3 } },
  });
  // createCure looks for busy heads and claims its own before it fills the list; a start
  // dispatched earlier would read an empty one.
  await until(() => session().acupointList.length === 1);
  return start();
}

async function pause() {
  app.dispatch({
    type: 'cureInfo/pauseOrEndCure',
    payload: { dispatch: app.dispatch, state: CurrState.PAUSE },
  });
  // PAUSE is stored only after the head has confirmed the stop; until then the session is merely
  // marked as pausing.
  await advanceUntil(() => session().state === CurrState.PAUSE, 10);
}

beforeAll(async () => {
  backend = await startFakeBackend([
    { physicalNo: first.address, secret: first.secret, bindingCode: first.bindingCode },
  ]);
  useTestBackend(backend.baseUrl);
});

afterAll(() => backend.close());

// The clock is faked before the head and engine are created, so timers they set follow it. The
// asked flag lives in storage and would otherwise carry over and silence the permission question
// in later tests.
beforeEach(async () => {
  useFakeTimersWithLiveIo(new Date(START));
  feedback = recordFeedback();
  noticeRecorder.reset();
  forcedTemperature = undefined;
  await remove(NOTICES_ASKED);
  head = hotHead();
  const central: SimulatedCentral = createSimulatedCentral({ heads: [head] });
  await startEngineOn(central);
});

afterEach(async () => {
  // Comes before the return to real timers, while the faked clock that made the session's
  // intervals is still installed.
  await clearSession();
  setFeedbackSink(null);
  jest.useRealTimers();
});

describe('the end-of-session notice', () => {
  it('is due at the end, moves with a pause and resume, shows at the end and goes at the finish', async () => {
    const startedAt = await startSession();
    expect(noticeRecorder.scheduled).toEqual([{ ...END_NOTICE, at: startedAt + 10 * MINUTE }]);

    await jest.advanceTimersByTimeAsync(4 * MINUTE);
    await pause();
    expect(noticeRecorder.pending()).toEqual([]);
    // Paused over the old end instant: nothing shows.
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(noticeRecorder.shown).toEqual([]);

    // Read before the resume, whose countdown overwrites it. Paused at about 21:04 with some 6
    // minutes left and resumed at about 21:14, the session now ends near 21:20 instead of 21:10.
    const left = session().cureTime;
    const resumedEnd = (await start()) + durationMs(left);
    expect(noticeRecorder.scheduled.at(-1)).toEqual({ ...END_NOTICE, at: resumedEnd });
    expect(noticeRecorder.pending()).toEqual(['session-end']);

    await advanceUntil(() => session().state === CurrState.END);
    // An end by time leaves its notice standing, unlike an end the member chooses; clearing the
    // session at the finish is what takes it away.
    expect(noticeRecorder.shown).toEqual([{ ...END_NOTICE, at: resumedEnd }]);

    app.dispatch({ type: 'cureInfo/finishCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.PENDING, 10);
    expect(noticeRecorder.shown).toEqual([]);
  });

  it.each([
    [
      'an end chosen by the member',
      async () => {
        await pause();
        app.dispatch({
          type: 'cureInfo/pauseOrEndCure',
          payload: { dispatch: app.dispatch, state: CurrState.END },
        });
        await advanceUntil(() => session().state === CurrState.END, 10);
      },
    ],
    [
      'a session cleared while running (logout)',
      async () => {
        // Without isFinish, clearInfo returns early for any session that is not PENDING, and the
        // running one would go on.
        app.dispatch({ type: 'cureInfo/clearInfo', payload: { isFinish: true } });
        await advanceUntil(() => session().state === CurrState.PENDING, 10);
      },
    ],
  ])('is withdrawn by %s and never shows', async (_way, stop) => {
    await startSession();
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    await stop();
    // Two minutes plus twenty lies well past the ten-minute end, so a notice left scheduled would
    // have shown by now.
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(noticeRecorder.pending()).toEqual([]);
    expect(noticeRecorder.shown).toEqual([]);
  });
});

it('tells of the over-temperature pause once, and the paused session no longer notifies its end', async () => {
  await startSession();
  // Set after the start, so the session begins normally and a later reply brings the heat.
  forcedTemperature = 63;
  await advanceUntil(() => session().state === CurrState.PAUSE);
  await jest.advanceTimersByTimeAsync(20 * MINUTE);
  // Filtered by title because 63 is also above the session's own 50-degree warning, which may
  // raise an alert of its own.
  expect(feedback.alerts.filter((shown) => shown.title === '超温保护')).toHaveLength(1);
  // The instant is dropped from the comparison, as it depends on when the hot reading arrived.
  expect(noticeRecorder.shown.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
    { id: 'session-overheat', title: '超温保护', body: '灸头组出现温度异常,已暂停治疗,请检查!' },
  ]);
});

describe('asking for the permission', () => {
  const REASON = {
    title: '开启调理提醒',
    body: '调理结束或因超温保护暂停时，即使手机已锁屏或离开了应用，也能及时提醒您',
  };

  it('asks at the first start with its reason, and a yes given later still brings the end notice', async () => {
    noticeRecorder.reset('undetermined');
    // The start does not wait for the answer, so the session already runs while the question is
    // open.
    const startedAt = await startSession();
    expect(noticeRecorder.requests).toEqual([REASON]);
    expect(noticeRecorder.scheduled).toEqual([]);

    await jest.advanceTimersByTimeAsync(MINUTE);
    noticeRecorder.answer('granted');
    await advanceUntil(() => noticeRecorder.pending().length === 1, 10);
    // The end still counts from the start, not from the answer a minute later: about 21:10, not
    // 21:11.
    expect(noticeRecorder.scheduled).toEqual([{ ...END_NOTICE, at: startedAt + 10 * MINUTE }]);
  });

  it.each([
    // A no in the app's own question leaves the platform's undecided.
    ['after a no', 'undetermined' as const, 1],
    ['of a member who refused in the system settings', 'denied' as const, 0],
  ])('never asks again %s', async (_case, permission, asked) => {
    noticeRecorder.reset(permission);
    await startSession();
    noticeRecorder.answer('undetermined');
    await pause();
    // A resume runs startCure again, which goes through the permission step a second time; the
    // count below must not grow from it.
    await start();
    expect(noticeRecorder.requests).toHaveLength(asked);
    expect(noticeRecorder.scheduled).toEqual([]);
  });
});
