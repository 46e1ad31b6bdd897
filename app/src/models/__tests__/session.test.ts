/*
 * Plays whole treatment sessions through the store, the device engine and two virtual heads on a
 * simulated central, with a fake backend collecting the records. Actions travel from the models to
 * the heads as frames, and the heads' replies come back into the records that device list and
 * session share. Time is a fake clock which the tests move forward, while requests to the backend
 * run for real. Store, backend and storage outlive a single test, so each one begins with these
 * cleaned and with fresh heads, and ends by clearing the session before real timers return.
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
import type { RegisteredHead, SimulatedCentral } from '@tavimo/heads';
import {
  boundHeadRecord,
  createSimulatedCentral,
  registeredHeads,
  VirtualHead,
} from '@tavimo/heads';

import { PENDING_CURE_RECORDS } from '../../backend/cureRecordOutbox';
import { startEngineOn } from '../../deviceLink/__fixtures__/engineOnCentral';
import type { ParamValue } from '../../deviceLink/protocol';
import {
  buildFrame,
  Command,
  CurrState,
  DeviceState,
  hexStrToArray,
} from '../../deviceLink/protocol';
import { setFeedbackSink } from '../../platform/feedback';
import { get, remove } from '../../storage/storage';
import { durationMs, getTime } from '../../timeMethods/timeText';
import type { FakeBackend } from '../__fixtures__/fakeBackend';
import { startFakeBackend } from '../__fixtures__/fakeBackend';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { createModelApp } from '../__fixtures__/modelApp';
import { useTestBackend } from '../__fixtures__/requestsToTestBackend';
import { scannedHeads } from '../__fixtures__/scannedHeads';
import { advanceUntil, settle, until, useFakeTimersWithLiveIo } from '../__fixtures__/until';
import { cureInfo, getEndState } from '../cureInfo';
import { headStatusOf } from '../device';
import { RUNNING_SESSION } from '../keptSession';

const [first, second] = registeredHeads;
const A = first.address;
const B = second.address;

const { app, session, devices, clearSession } = createModelApp();

/**
 * The first acupoint names no `acupId`, temperature or duration and so shows the defaults; the
 * second brings its own values for all three.
 */
const ACUPOINTS = [
  { id: 11, name: '足三里', image: '/acupoint/zsl.png', description: '胃经合穴' },
  {
    id: 12,
    acupId: 120,
    name: '合谷',
    image: '/acupoint/hg.png',
    description: '大肠经原穴',
    temperature: 45,
    cureDuration: 10,
  },
];
const RECIPE = { type: 1 as const, id: 7, cureNum: 1, diseaseName: '失眠' };

let backend: FakeBackend;
let central: SimulatedCentral;
let heads: Map<string, VirtualHead>;
let feedback: ReturnType<typeof recordFeedback>;
/** Temperatures the heads report in their readings instead of their own. */
let forcedTemperature: Map<string, number>;

/**
 * Wraps a head's `receive` so that a test can dictate the temperature it reports while the rest of
 * the head behaves as usual.
 */
function virtualHead(registered: RegisteredHead) {
  const { address } = registered;
  const head = new VirtualHead(boundHeadRecord(registered));
  // Taken and bound before the method is replaced; the replacement would otherwise end up calling
  // itself.
  const receive = head.receive.bind(head);
  head.receive = (frame) => {
    const answer = receive(frame);
    // Looked up at each frame, so a temperature set or removed in mid-session counts from the next
    // reply on.
    const forced = forcedTemperature.get(address);
    // Byte 3 of a switch or monitor reply is the temperature.
    if (answer && forced !== undefined && (answer[1] === 0x76 || answer[1] === 0x77)) {
      // Changes the reply in place; the guard above lets a missing reply, and replies to other
      // commands, through untouched.
      answer[3] = forced;
    }
    return answer;
  };
  return head;
}

const MONITOR = 0x76;
const SWITCH = 0x77;
const CANCEL = 0x78;
/** Frames of one command written to a head; a switch frame's flag follows the 12-byte binding code. */
const framesTo = (id: string, code: number, flag?: number) =>
  central.writes.filter(
    (write) =>
      write.id === id && write.data[1] === code && (flag === undefined || write.data[15] === flag),
  ).length;

/**
 * Leaves both heads bound and in state NORMAL, ready to be given to a session. The records must
 * have arrived from the backend before the scan result is applied to them.
 */
async function bindTwoHeads() {
  app.dispatch({ type: 'device/getBindDevices' });
  await until(() => Object.keys(devices().bindDevices).length === 2);
  const scanned = scannedHeads(
    [...heads.values()].map((head) => ({
      address: head.address,
      battery: Math.floor(head.record.battery),
    })),
  );
  app.dispatch({ type: 'device/updateBindDevices', payload: { devices: scanned } });
}

/** Both heads bound and given the two acupoints of the course. */
async function createSession() {
  await bindTwoHeads();
  app.dispatch({ type: 'cureInfo/createCure', payload: { acupoints: ACUPOINTS, recipe: RECIPE } });
  await until(() => session().acupointList.length === 2);
}

async function startSession() {
  await createSession();
  app.dispatch({ type: 'cureInfo/setParams' });
  // Gives the settings time to reach both heads before heating is asked for.
  await jest.advanceTimersByTimeAsync(2000);
  app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
  // The state turns to START only after the heads have been dealt with, so fake time has to pass
  // before it can be seen.
  await advanceUntil(() => session().state === CurrState.START);
}

const alertsTitled = (title: string) => feedback.alerts.filter((shown) => shown.title === title);

beforeAll(async () => {
  // The backend is given the same numbers, secrets and binding codes as the virtual heads, so that
  // what it lists as bound matches what the central finds.
  backend = await startFakeBackend(
    [first, second].map((head) => ({
      physicalNo: head.address,
      secret: head.secret,
      bindingCode: head.bindingCode,
    })),
  );
  useTestBackend(backend.baseUrl);
});

afterAll(() => backend.close());

beforeEach(async () => {
  // 23:50 local time: sessions run across midnight.
  useFakeTimersWithLiveIo(new Date(2025, 5, 1, 23, 50));
  feedback = recordFeedback();
  forcedTemperature = new Map();
  // Backend and storage are shared by all tests: a record left in the outbox or a kept session
  // would otherwise be sent or restored in the next one and spoil its counts.
  backend.records.clear();
  backend.recordRequests = 0;
  backend.down = false;
  await remove(PENDING_CURE_RECORDS);
  await remove(RUNNING_SESSION);
  // New heads for each test, so no heater state or fault is carried over.
  heads = new Map([first, second].map((head) => [head.address, virtualHead(head)]));
  central = createSimulatedCentral({ heads: [...heads.values()] });
  await startEngineOn(central);
});

afterEach(async () => {
  // Must come before the return to real timers, because the session's intervals were made on the
  // fake clock.
  await clearSession();
  setFeedbackSink(null);
  jest.useRealTimers();
});

describe('a treatment session on two heads', () => {
  it('runs from creation through readings, over-temperature pause, resume and end to finish', async () => {
    await bindTwoHeads();
    expect(Object.values(devices().bindDevices).map((head) => head.devState)).toEqual([
      DeviceState.NORMAL,
      DeviceState.NORMAL,
    ]);

    // Four acupoints for two heads: the creation is refused as a whole, and no partial list is
    // left behind.
    app.dispatch({
      type: 'cureInfo/createCure',
      payload: { acupoints: [...ACUPOINTS, { id: 13 }, { id: 14 }], recipe: RECIPE },
    });
    await until(() => feedback.toasts.length > 0);
    expect(feedback.toasts).toEqual([
      { kind: 'info', text: '灸头数量不足4个，无法进行治疗', seconds: 1 },
    ]);
    expect(session().acupointList).toEqual([]);

    app.dispatch({
      type: 'cureInfo/createCure',
      payload: { acupoints: ACUPOINTS, recipe: RECIPE },
    });
    await until(() => session().acupointList.length === 2);
    const [entryA, entryB] = session().acupointList;
    // Identity, not just equality: the session holds the very records of the device list, so a
    // reading written once is seen in both places.
    expect(entryA).toBe(devices().bindDevices[A]);
    expect(entryB).toBe(devices().bindDevices[B]);
    // The first acupoint falls back to its `id` 11, to 42 degrees and to 15 minutes; the second
    // keeps its own 120, 45 and 10.
    expect(
      [entryA, entryB].map(({ acupId, setTemp, temperature, cureDuration, devState }) => ({
        acupId,
        setTemp,
        temperature,
        cureDuration,
        devState,
      })),
    ).toEqual([
      { acupId: 11, setTemp: 42, temperature: 42, cureDuration: 15, devState: DeviceState.CONNECT },
      {
        acupId: 120,
        setTemp: 45,
        temperature: 45,
        cureDuration: 10,
        devState: DeviceState.CONNECT,
      },
    ]);
    // The session is set to 15 minutes, the longer of the two durations 15 and 10.
    expect(session()).toMatchObject({
      cureTime: '00:15:00',
      recipe: RECIPE,
      state: CurrState.PENDING,
    });

    app.dispatch({ type: 'cureInfo/setParams' });
    await jest.advanceTimersByTimeAsync(2000);
    // The heads already hold temperature and time before they heat: 15 and 10 minutes, in
    // milliseconds.
    expect([A, B].map((id) => heads.get(id)?.heaterState)).toMatchObject([
      { setTemperature: 42, remainingMs: 15 * 60_000 },
      { setTemperature: 45, remainingMs: 10 * 60_000 },
    ]);

    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.START);
    const started = session();
    expect([entryA.devState, entryB.devState]).toEqual([DeviceState.WORKING, DeviceState.WORKING]);
    expect(heads.get(A)?.heaterState.heating).toBe(true);

    // Readings every 20 s land in the shared records.
    forcedTemperature.set(A, 40).set(B, 41);
    // The first reading 20 s after the start, and a moment for its replies.
    await jest.advanceTimersByTimeAsync(21_000);
    // One head is read through the device list and the other through the session, since both lead
    // to the same records.
    expect([devices().bindDevices[A].temp, session().acupointList[1].temp]).toEqual([40, 41]);
    expect(entryA.battery).toBe(Math.floor(heads.get(A)?.record.battery ?? 0));

    forcedTemperature.set(A, 51);
    // Two readings of 51 fall into these 40 seconds, yet the warning is shown once.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(alertsTitled('温度已超过50摄氏度,谨防烫伤')).toHaveLength(1);
    expect(session().isWarning).toBe(true);

    // Both heads now report a temperature that makes the session pause by itself; no pause is
    // dispatched here.
    forcedTemperature.set(A, 63).set(B, 63);
    await jest.advanceTimersByTimeAsync(20_000);
    await advanceUntil(() => session().state === CurrState.PAUSE);
    const paused = session();
    // Further time passes during the pause, so that a count-down still running would change
    // `cureTime` below.
    await jest.advanceTimersByTimeAsync(40_000);
    // One alert per hot head; the hot replies to the pause add none.
    expect(alertsTitled('超温保护')).toHaveLength(2);
    expect(alertsTitled('超温保护')[0].message).toBe('灸头组出现温度异常,已暂停治疗,请检查!');
    // Two hot heads still lead to a single switch-off frame for each.
    expect([framesTo(A, SWITCH, 0), framesTo(B, SWITCH, 0)]).toEqual([1, 1]);
    expect(heads.get(A)?.heaterState.heating).toBe(false);
    expect(session().cureTime).toBe(paused.cureTime);
    expect(session().endTime).toBe(paused.endTime);

    // The heads would otherwise go on reporting 63 after the resume.
    forcedTemperature.clear();
    // The same action that starts a session also resumes a paused one.
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.START);
    const resumedAt = getTime();
    const resumed = session();
    expect(heads.get(B)?.heaterState.heating).toBe(true);
    // The resume keeps the first start and runs exactly the time that was left.
    expect(resumed.startTime).toBe(started.startTime);
    const DAY_MS = 24 * 3600_000;
    // Times are clock texts without a date, so an end after midnight is smaller than the present
    // time. With 23:53:00 now and 00:06:00 as the end, 360 s - 85980 s + 86400 s gives 780 s,
    // which is 13 minutes.
    const span = (durationMs(resumed.endTime) - durationMs(resumedAt) + DAY_MS) % DAY_MS;
    // The resume is seen at the next step of the fake clock, within a second.
    expect(durationMs(paused.cureTime) - span).toBeGreaterThanOrEqual(0);
    expect(durationMs(paused.cureTime) - span).toBeLessThanOrEqual(1000);

    await advanceUntil(() => session().state === CurrState.END);
    // Heated for the whole 15 minutes; the minute paused does not count.
    expect(session()).toMatchObject({
      cureTime: '00:00:00',
      endTime: resumed.endTime,
      startTime: started.startTime,
      heatedMs: 15 * 60_000,
    });
    expect(getEndState(session().state, session().cureTime)).toBe(true);
    // Reaching the end sends no cancel: the one switch-off frame to A is that of the pause, and
    // the cancels follow with `finishCure`.
    expect([framesTo(A, SWITCH, 0), framesTo(A, CANCEL), framesTo(B, CANCEL)]).toEqual([1, 0, 0]);

    await until(() => backend.records.size === 1);
    // The record is sent at the end of the session, before it is finished. `temperature` is the
    // set value, 42 or 45, while `highestTemperature` comes from the readings; `duration` is in
    // minutes and `heatedSeconds` is 15 × 60 = 900.
    expect([...backend.records.values()]).toEqual([
      {
        path: '/api/house/memberCure/saveCure',
        body: {
          recordKey: expect.any(String),
          startTime: started.startTime,
          endTime: resumed.endTime,
          heatedSeconds: 900,
          type: 1,
          recipeId: 7,
          // The readings of the whole session, across the pause: the cut-off reading is the highest.
          cureAcupointSaveREQList: [
            {
              acupointId: 11,
              temperature: 42,
              duration: 15,
              highestTemperature: 63,
              minutesAtOrAbove45: 1.4,
            },
            {
              acupointId: 120,
              temperature: 45,
              duration: 10,
              highestTemperature: 63,
              minutesAtOrAbove45: 8,
            },
          ],
        },
      },
    ]);
    // The outbox is empty once the backend has taken the record.
    expect(await get(PENDING_CURE_RECORDS)).toEqual([]);

    app.dispatch({ type: 'cureInfo/finishCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.PENDING);
    expect([framesTo(A, CANCEL), framesTo(B, CANCEL)]).toEqual([1, 1]);
    expect(session().acupointList).toEqual([]);
    // The entries are still the device list's own records, so their return to NORMAL shows here
    // even though the session's list is empty.
    expect([entryA.devState, entryB.devState]).toEqual([DeviceState.NORMAL, DeviceState.NORMAL]);
    // Finishing does not send the record a second time.
    expect(backend.recordRequests).toBe(1);
  });

  it('ends a session started at 23:50 for 15 minutes at 00:05 of the next day', async () => {
    await bindTwoHeads();
    app.dispatch({
      type: 'cureInfo/createCure',
      payload: { acupoints: [ACUPOINTS[0]], recipe: RECIPE },
    });
    await until(() => session().acupointList.length === 1);
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.START);
    // 23:50 plus 15 minutes passes midnight, so the end text is smaller than the start text; the
    // session must not take this for an end already gone by.
    expect(session()).toMatchObject({ startTime: '23:50:00', endTime: '00:05:00' });
    const shown = [];
    for (let second = 0; second < 3; second++) {
      await jest.advanceTimersByTimeAsync(1000);
      shown.push(session().cureTime);
    }
    // Counted down every second.
    expect(shown).toEqual(['00:14:59', '00:14:58', '00:14:57']);

    await advanceUntil(() => session().state === CurrState.END, 100);
    expect(getTime()).toBe('00:05:00');
    expect(session()).toMatchObject({ cureTime: '00:00:00', endTime: '00:05:00' });
  });

  it('starts the timers once when a head that missed the start is retried', async () => {
    await createSession();
    const silentHead = heads.get(B) as VirtualHead;
    // The head stays in range but does not respond to what is written to it.
    silentHead.faults = { ignore: true };
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => alertsTitled('重试指令?').length === 1);
    // One head did start, so the session is running while the user is asked about the other.
    expect(session().state).toBe(CurrState.START);

    silentHead.faults = {};
    alertsTitled('重试指令?')[0].press('重试');
    await advanceUntil(() => silentHead.heaterState.heating);
    await advanceUntil(() => session().state === CurrState.END);
    await until(() => backend.records.size === 1);
    // Time for a second count-down, had the retry started one, to reach its own end and show up as
    // another record.
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(backend.recordRequests).toBe(1);
    expect(session().state).toBe(CurrState.END);
  });

  it('runs one count-down when the start is asked for twice', async () => {
    await createSession();
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    // Dispatched at once after the first, so it arrives while that start is still under way.
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.END);
    await until(() => backend.records.size === 1);
    await jest.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(backend.recordRequests).toBe(1);
  });

  it('keeps a record the backend missed and sends it once when the backend answers again', async () => {
    await startSession();
    // Only the backend fails; the session reaches its end as usual, and its record has to wait in
    // storage.
    backend.down = true;
    await advanceUntil(() => session().state === CurrState.END);
    // The fallback covers a key that holds nothing yet, as `beforeEach` removes it.
    await until(async () => ((await get<unknown[]>(PENDING_CURE_RECORDS)) || []).length === 1);
    expect(backend.records.size).toBe(0);

    backend.down = false;
    // Fetching the bound heads is also an occasion on which waiting records are sent.
    app.dispatch({ type: 'device/getBindDevices' });
    await until(() => backend.records.size === 1);
    await until(async () => ((await get<unknown[]>(PENDING_CURE_RECORDS)) || []).length === 0);

    app.dispatch({ type: 'device/getBindDevices' });
    // No new record is expected this time, so the end of the effect is awaited instead.
    await until(() => !app.getStore().getState().loading.effects['device/getBindDevices']);
    await settle();
    expect(backend.recordRequests).toBe(1);
    expect([...backend.records.values()][0].body).toMatchObject({
      type: 1,
      recipeId: 7,
      endTime: session().endTime,
    });
  });
});

/**
 * What the system's ending of the app leaves: the heads heat on and storage
 * keeps what was written; the store and its timers are gone.
 */
async function endTheApp() {
  // The intervals have to be stopped before the state that holds their handles is reset; an old
  // count-down would otherwise run on beside that of the restored session.
  const { countdownTimer, mirrorTimer } = session();
  if (countdownTimer) clearInterval(countdownTimer);
  if (mirrorTimer) clearInterval(mirrorTimer);
  // Puts the initial state back in the store only. What the session wrote to storage stays, and
  // the heads are not told anything.
  app.dispatch({ type: 'cureInfo/updateState', payload: cureInfo.state });
  app.dispatch({ type: 'device/clearState' });
  await settle();
}

/** The app started again: the session restored, then the treatment tab's list and scan. */
async function startTheApp() {
  // Counts the calls of `onRestored`, so that the heads are bound only after the session is back
  // in the store.
  let opened = 0;
  app.dispatch({ type: 'cureInfo/restoreCure', payload: { onRestored: () => (opened += 1) } });
  await until(() => opened === 1);
  await bindTwoHeads();
  return () => opened;
}

describe('a session kept across the end of the app', () => {
  it('opens again on a running session, asks each head, counts down to the stored end and records once', async () => {
    await startSession();
    const started = session();
    // Two different temperatures, so that the replies after the restart can be told apart by head.
    forcedTemperature.set(A, 44).set(B, 46);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    await endTheApp();
    expect(session().state).toBe(CurrState.PENDING);
    expect(heads.get(A)?.heaterState.heating).toBe(true);

    // The readings of the first five minutes are already among the writes, so only the growth
    // after the restart counts.
    const monitorsBefore = framesTo(A, MONITOR) + framesTo(B, MONITOR);
    await startTheApp();
    expect(session()).toMatchObject({
      state: CurrState.START,
      startTime: started.startTime,
      endTime: started.endTime,
      recordKey: started.recordKey,
    });
    // Each head is asked at once; its reply gives its temperature.
    await advanceUntil(() => session().acupointList.every((entry) => entry.temp !== undefined));
    expect(framesTo(A, MONITOR) + framesTo(B, MONITOR)).toBeGreaterThanOrEqual(monitorsBefore + 2);
    expect(session().acupointList.map((entry) => entry.temp)).toEqual([44, 46]);
    // The scan saw them advertise; they stay the session's, never free.
    for (const no of [A, B]) {
      // The restored session and the device list must share one record per head again; a separate
      // copy would miss the readings and could be offered as free.
      expect(devices().bindDevices[no]).toBe(session().acupointList.find((e) => e.no === no));
      expect(devices().bindDevices[no].devState).toBe(DeviceState.WORKING);
    }
    // Five of the 15 minutes had passed before the end of the app, so just under 10 are left; the
    // restart itself takes some seconds.
    const left = durationMs(session().cureTime);
    expect(left).toBeGreaterThan(9 * 60_000);
    expect(left).toBeLessThanOrEqual(10 * 60_000);

    await advanceUntil(() => session().state === CurrState.END);
    // The heads went on heating while the app was gone, so the full 15 minutes count as heated.
    expect(session()).toMatchObject({ endTime: started.endTime, heatedMs: 15 * 60_000 });
    await until(() => backend.records.size === 1);
    expect([...backend.records.values()][0].body).toMatchObject({
      recordKey: started.recordKey,
      startTime: started.startTime,
      heatedSeconds: 900,
    });
    // Kept as ended, its record in the outbox: a further restart shows the end, records nothing.
    await endTheApp();
    await startTheApp();
    // The end is restored as an end, and the wait below shows that no second record goes out.
    expect(session().state).toBe(CurrState.END);
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(backend.recordRequests).toBe(1);
  });

  it('ends, records and finishes on the heads a session whose end passed while the app was away', async () => {
    await startSession();
    const started = session();
    await endTheApp();
    // Twenty minutes away for a session of 15, so its end is already past when the app opens.
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    await startTheApp();
    // Here the cancels go out on reopening without `finishCure`, unlike at an end that is reached
    // with the app open.
    await advanceUntil(() => framesTo(A, CANCEL) === 1 && framesTo(B, CANCEL) === 1);
    // The end is the stored one, not the moment of reopening, and heating counts for 15 minutes
    // rather than 20.
    expect(session()).toMatchObject({
      state: CurrState.END,
      endTime: started.endTime,
      cureTime: '00:00:00',
      heatedMs: 15 * 60_000,
    });
    await until(() => backend.records.size === 1);
    expect([...backend.records.values()][0].body).toMatchObject({
      startTime: started.startTime,
      endTime: started.endTime,
    });
  });

  it('shows a head that does not answer as not reached, and as reached once it replies again', async () => {
    await startSession();
    await endTheApp();
    const silentHead = heads.get(B) as VirtualHead;
    silentHead.faults = { ignore: true };
    await startTheApp();
    await advanceUntil(() => session().acupointList.some((entry) => entry.linkLost));
    const [entryA, entryB] = session().acupointList;
    expect([entryA.linkLost, entryB.linkLost]).toEqual([false, true]);
    // Silence does not mean that the head has stopped, so it still counts as working.
    expect(entryB.devState).toBe(DeviceState.WORKING);

    silentHead.faults = {};
    // Asks at once instead of waiting for the next regular reading.
    app.dispatch({ type: 'cureInfo/askHeads' });
    await advanceUntil(() => !entryB.linkLost);
    expect(session().state).toBe(CurrState.START);
  });

  it('opens a paused session paused, with the time that was left and no count-down', async () => {
    await startSession();
    await jest.advanceTimersByTimeAsync(60_000);
    app.dispatch({ type: 'cureInfo/pauseOrEndCure', payload: { state: CurrState.PAUSE } });
    await advanceUntil(() => session().state === CurrState.PAUSE);
    const paused = session();
    await endTheApp();
    // The ten minutes away must not be taken from the time left, because the session was paused
    // when the app ended.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    await startTheApp();
    // Long enough for a wrongly started count-down to change `cureTime`.
    await jest.advanceTimersByTimeAsync(5000);
    expect(session()).toMatchObject({
      state: CurrState.PAUSE,
      cureTime: paused.cureTime,
      countdownTimer: null,
      startTime: paused.startTime,
    });
  });
});

describe('a head out of reach during a session', () => {
  it('is shown as not reached within two readings, and reached again at its next reply', async () => {
    await startSession();
    const entryB = session().acupointList[1];
    await jest.advanceTimersByTimeAsync(20_000);
    // Falsy rather than false, as the mark may not have been set at all yet.
    expect(entryB.linkLost).toBeFalsy();
    central.setFaults(B, { outOfRange: true });
    // Readings come every 20 s, so these 40 s hold the two within which the loss must show.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(entryB.linkLost).toBe(true);
    expect(session().acupointList[0].linkLost).toBeFalsy();

    // Nothing is dispatched here: the regular readings find the head again, and the session has
    // kept running meanwhile.
    central.setFaults(B, { outOfRange: false });
    await advanceUntil(() => !entryB.linkLost);
    expect(session().state).toBe(CurrState.START);
  });
});

describe('a pause the heads do not all confirm', () => {
  it('keeps the session running while a head heats, and pauses once the retry has reached it', async () => {
    await startSession();
    const silentHead = heads.get(B) as VirtualHead;
    silentHead.faults = { ignore: true };
    app.dispatch({ type: 'cureInfo/pauseOrEndCure', payload: { state: CurrState.PAUSE } });
    // The question to the user marks the point where B has failed to confirm and the pause is
    // settled only in part.
    await advanceUntil(() => alertsTitled('重试指令?').length === 1);
    // Head A paused, head B heats on: the screen must not say paused, and the count-down runs.
    expect(heads.get(A)?.heaterState.heating).toBe(false);
    expect(silentHead.heaterState.heating).toBe(true);
    expect(session()).toMatchObject({ state: CurrState.START, isPausing: false });
    // Two seconds later the text must differ, which proves that the count-down is still going.
    const shown = session().cureTime;
    await jest.advanceTimersByTimeAsync(2000);
    expect(session().cureTime).not.toBe(shown);

    silentHead.faults = {};
    // The retry completes the pause: the state changes only once B has stopped heating too.
    alertsTitled('重试指令?')[0].press('重试');
    await advanceUntil(() => session().state === CurrState.PAUSE);
    expect(silentHead.heaterState.heating).toBe(false);
    expect(session().countdownTimer).toBeNull();
  });
});

describe("a head another phone's session holds", () => {
  /** What another phone of the member writes to a head: its own session's frames. */
  const fromOtherPhone = (no: string, cmd: Command, params: ParamValue[] = []) => {
    const head = heads.get(no) as VirtualHead;
    const bindCode = no === A ? first.bindingCode : second.bindingCode;
    // Handed directly to the head and not through the central, so `framesTo` does not count it and
    // the app learns of it only by asking.
    head.receive(hexStrToArray(buildFrame({ cmd, bindCode, params })) ?? []);
  };
  const startsOn = (no: string) => {
    // Settings first, then the switch with its first parameter 1 for on; the same frame with 0
    // pauses the head.
    fromOtherPhone(no, Command.setting, [1, 45, 1, 1, 15 * 1200]);
    fromOtherPhone(no, Command.switch, [1, 0, 2400]);
  };
  const label = (no: string) => headStatusOf(devices().bindDevices[no])?.label;
  const askHeads = async () => {
    app.dispatch({ type: 'device/findTreatedHeads' });
    // Taken right after the dispatch and checked below: it proves that the effect had begun, as
    // waiting for a flag that was never set would end at once.
    const { loading } = app.getStore().getState();
    await advanceUntil(() => !app.getStore().getState().loading.effects['device/findTreatedHeads']);
    expect(loading.effects['device/findTreatedHeads']).toBe(true);
  };

  it('is shown busy and given to no session while it heats or is paused there, and is free once ended there', async () => {
    await bindTwoHeads();
    startsOn(A);
    await askHeads();
    expect([label(A), label(B)]).toEqual(['使用中', '正常']);

    // Two acupoints need two free heads and only B is free, so the creation is refused rather than
    // made with one.
    app.dispatch({ type: 'cureInfo/createCure', payload: { acupoints: ACUPOINTS, recipe: RECIPE } });
    await until(() => feedback.toasts.length > 0);
    expect(feedback.toasts).toEqual([
      { kind: 'info', text: '灸头数量不足2个，无法进行治疗', seconds: 1 },
    ]);
    expect(session().acupointList).toEqual([]);

    // Paused there, its session may go on at any time.
    fromOtherPhone(A, Command.switch, [0, 0, 2400]);
    await askHeads();
    expect(label(A)).toBe('使用中');

    fromOtherPhone(A, Command.cancel);
    await askHeads();
    expect([label(A), label(B)]).toEqual(['正常', '正常']);
    // The same request now succeeds, since the cancel has made A free again.
    app.dispatch({ type: 'cureInfo/createCure', payload: { acupoints: ACUPOINTS, recipe: RECIPE } });
    await until(() => session().acupointList.length === 2);
  });

  it('refuses the first start when another phone started on an assigned head meanwhile, and switches no head on', async () => {
    await createSession();
    app.dispatch({ type: 'cureInfo/setParams' });
    await jest.advanceTimersByTimeAsync(2000);
    // B is taken after it was assigned, so the earlier creation could not notice; the check has to
    // be made again at the start.
    startsOn(B);

    // Toasts shown before the start are left out of the comparison below.
    const before = feedback.toasts.length;
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => feedback.toasts.some((shown) => shown.text === '灸头使用中，无法开始治疗'));
    await jest.advanceTimersByTimeAsync(5000);
    // The start is shown under way while the heads are asked, and then told refused.
    expect(feedback.toasts.slice(before).map((shown) => shown.text)).toEqual([
      '开始治疗处理中',
      '灸头使用中，无法开始治疗',
    ]);
    // The toast for the start under way has been replaced and does not stay on the screen.
    expect(feedback.showing.map((shown) => shown.kind)).toEqual(['info']);
    expect(session().state).toBe(CurrState.PENDING);
    // Both heads are asked before either is switched on, so even A, which was free, got no switch
    // frame.
    expect(framesTo(A, SWITCH)).toBe(0);
    expect(heads.get(A)?.heaterState.heating).toBe(false);
    expect(headStatusOf(session().acupointList[1])?.label).toBe('使用中');
  });

  it("lets this phone's own paused session go on: its heads are not asked", async () => {
    await startSession();
    app.dispatch({ type: 'cureInfo/pauseOrEndCure', payload: { state: CurrState.PAUSE } });
    await advanceUntil(() => session().state === CurrState.PAUSE);
    // A paused head of this phone's own session must not be marked as in use elsewhere by this
    // search, or the resume below would be refused.
    await askHeads();
    app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
    await advanceUntil(() => session().state === CurrState.START);
    // '工作中' marks heads working for this session, in contrast to '使用中' for those held by another
    // phone.
    expect([label(A), label(B)]).toEqual(['工作中', '工作中']);
  });
});
