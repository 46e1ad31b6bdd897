/*
 * Runs whole sessions on two simulated heads against a backend process and checks the cure records
 * that arrive there. Login, head binding and the choice of acupoints happen once, while heads and
 * engine are new for each test. The backend keeps its data between the tests, so the second one
 * counts on the course recorded by the first and they must run in this order.
 */
import '../__fixtures__/requestsToTestBackend';

import { afterAll, afterEach, beforeAll, beforeEach, expect, it, jest } from '@jest/globals';
import {
  boundHeadRecord,
  createSimulatedCentral,
  registeredHeads,
  VirtualHead,
} from '@tavimo/heads';

import { cureAcupoint, memberCure } from '../../backend/cureApi';
import { PENDING_CURE_RECORDS } from '../../backend/cureRecordOutbox';
import { bindMoxibustion, getBindingCode } from '../../backend/deviceApi';
import { pages, post } from '../../backend/request';
import { startEngineOn } from '../../deviceLink/__fixtures__/engineOnCentral';
import { CurrState } from '../../deviceLink/protocol';
import { setFeedbackSink } from '../../platform/feedback';
import { get, saveToken } from '../../storage/storage';
import type { BackendProcess } from '../__fixtures__/backendProcess';
import { backendProcess } from '../__fixtures__/backendProcess';
import { createModelApp } from '../__fixtures__/modelApp';
import { useTestBackend } from '../__fixtures__/requestsToTestBackend';
import { scannedHeads } from '../__fixtures__/scannedHeads';
import { advanceUntil, until, useFakeTimersWithLiveIo } from '../__fixtures__/until';

// Covers hooks as well as tests; Jest's default of five seconds is short for starting a process
// and playing whole sessions against it.
jest.setTimeout(120_000);

const PHONE = '13800138000';
const heads = registeredHeads.slice(0, 2);

const { app, session, devices, clearSession } = createModelApp();

let backend: BackendProcess;
let acupoints: { id: number; name: string }[];

/**
 * A key that was never written counts as an empty outbox.
 */
const pendingRecords = async () => ((await get<unknown[]>(PENDING_CURE_RECORDS)) || []).length;

async function meridianCourses() {
  const reply = await memberCure.getAllTwoCurePage(1);
  return reply?.data?.records ?? [];
}

/** Binds the heads, creates a 6-minute session on two acupoints and starts it. */
async function startSession() {
  app.dispatch({ type: 'device/getBindDevices' });
  await until(() => Object.keys(devices().bindDevices).length === 2);
  app.dispatch({ type: 'device/updateBindDevices', payload: { devices: scannedHeads(heads) } });
  // Six minutes is also the shortest session the model allows, so the countdown is exactly this
  // long.
  const chosen = acupoints.map((acupoint) => ({ ...acupoint, cureDuration: 6 }));
  app.dispatch({
    type: 'cureInfo/createCure',
    payload: { acupoints: chosen, recipe: { type: 2, diseaseName: '循经取穴' } },
  });
  // setParams and startCure both work on the stored acupoint list, which createCure fills only
  // after claiming the heads.
  await until(() => session().acupointList.length === 2);
  app.dispatch({ type: 'cureInfo/setParams' });
  await jest.advanceTimersByTimeAsync(2000);
  app.dispatch({ type: 'cureInfo/startCure', payload: { dispatch: app.dispatch } });
  await advanceUntil(() => session().state === CurrState.START);
}

beforeAll(async () => {
  useFakeTimersWithLiveIo();
  backend = await backendProcess();
  useTestBackend(backend.baseUrl);
  await backend.start();
  // The order matters: the SMS must be requested before its code can be read, and the token saved
  // before the heads are bound to the member.
  await post('index/sendSms', { str: PHONE });
  const login = await post<string>('auth/login', {
    phone: PHONE,
    code: await backend.smsCode(PHONE),
  });
  await saveToken(login?.data ?? '');
  for (const head of heads) {
    const issued = await getBindingCode(head.secret ?? '');
    await bindMoxibustion([issued?.data?.bindingCode ?? '']);
  }
  const page = await pages<{ id: number; name: string }>('acupoint/getAcupointPage', {
    meridianId: 1,
  });
  acupoints = (page?.data?.records ?? []).slice(0, 2).map(({ id, name }) => ({ id, name }));
  // Stops here if the catalogue yields too few acupoints, rather than letting startSession wait
  // for a list of two that never comes.
  expect(acupoints).toHaveLength(2);
});

afterAll(() => backend.stop());

beforeEach(async () => {
  useFakeTimersWithLiveIo(new Date(2025, 5, 1, 9, 0));
  setFeedbackSink(null);
  const virtualHeads = heads.map((head) => new VirtualHead(boundHeadRecord(head)));
  await startEngineOn(createSimulatedCentral({ heads: virtualHeads }));
});

afterEach(async () => {
  await clearSession();
  jest.useRealTimers();
});

it('records an ended session as a new course at the backend', async () => {
  await startSession();
  await advanceUntil(() => session().state === CurrState.END);
  await until(async () => (await pendingRecords()) === 0);

  const courses = await meridianCourses();
  // The session was created without a cureId, so its record carries the recipe type instead and
  // opens a course of its own.
  expect(courses).toHaveLength(1);
  expect(courses[0]).toMatchObject({ doneTimes: 1 });

  // Every head read every 20 s; each record keeps its highest reading and its hot minutes.
  for (const entry of session().acupointList) {
    // 360 seconds at one reading per 20 give about 18; asking for 15 leaves room for a few at the
    // edges. Readings stay in the store until the session is cleared, so they can still be counted
    // after the end.
    expect(session().readings[entry.no].length).toBeGreaterThanOrEqual(15);
  }
  const recorded = await cureAcupoint(courses[0].id, 1);
  expect(recorded?.data).toHaveLength(2);
  for (const point of recorded?.data ?? []) {
    expect(point.highestTemperature).toBeGreaterThan(37);
    expect(point.minutesAtOrAbove45).toBeGreaterThanOrEqual(0);
    expect(point.minutesAtOrAbove45).toBeLessThanOrEqual(6);
  }
});

it('keeps the record of a session that ended while the backend was down and sends it once it is back', async () => {
  await startSession();
  // Stopped only after the start, since loading the bound heads needs the backend.
  await backend.stop();
  await advanceUntil(() => session().state === CurrState.END);
  // END reaches the store before the record is put in the outbox, so the state alone does not show
  // that it was kept.
  await until(async () => (await pendingRecords()) === 1);

  await backend.start();
  // Loading the device list is enough to get the waiting record sent; no new session is needed.
  app.dispatch({ type: 'device/getBindDevices' });
  await until(async () => (await pendingRecords()) === 0);
  // A second load gives a record sent twice the chance to appear, and waiting for the loading flag
  // lets it finish before the count.
  app.dispatch({ type: 'device/getBindDevices' });
  await until(() => !app.getStore().getState().loading.global);

  // One course from the test before plus this one; a third would mean a duplicate, and run alone
  // this test would find just one.
  expect(await meridianCourses()).toHaveLength(2);
});
