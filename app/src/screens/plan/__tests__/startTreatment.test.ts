/*
 * Takes the start of a treatment session from course data to the model store. Course replies come
 * from a backend that holds requests until a test answers them, and the outcome is read from the
 * session slice, the recorded toasts and a count of opened sessions. One app and one backend serve
 * all the tests, so beforeEach puts the session back to PENDING with three free heads and starts
 * both records afresh.
 */
import '../../../models/__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, expect, it } from '@jest/globals';

import { CurrState, DeviceState } from '../../../deviceLink/protocol';
import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import type { HeldBackend } from '../../../models/__fixtures__/heldBackend';
import { startHeldBackend, success } from '../../../models/__fixtures__/heldBackend';
import { createModelApp } from '../../../models/__fixtures__/modelApp';
import {
  startTestBackend,
  stopTestBackend,
} from '../../../models/__fixtures__/requestsToTestBackend';
import { until } from '../../../models/__fixtures__/until';
import { CourseTab } from '../../../models/dep';
import { nextSessionPlan, sessionAcupoints } from '../courses';
import { startTreatment } from '../startTreatment';

const { app, session, devices } = createModelApp();
const HEADS = ['C4:7A:10:00:00:01', 'C4:7A:10:00:00:02', 'C4:7A:10:00:00:03'];

let backend: HeldBackend;
let feedback: ReturnType<typeof recordFeedback>;
let opened: number;

/**
 * Built anew on each call because session() and devices() are read at that moment; one shared
 * object would keep the state from before the dispatches in beforeEach.
 */
const surroundings = () => ({
  dispatch: app.dispatch,
  session: session(),
  devices: devices(),
  openSession: () => (opened += 1),
});

/**
 * Call it with the request already started but its promise not yet awaited: the reply comes only
 * from here, so awaiting the promise first would never end.
 */
async function answer(path: string, envelope: Record<string, unknown>) {
  await until(() => backend.held.some((held) => held.path === path));
  backend.held.find((held) => held.path === path)!.reply(envelope);
}

beforeAll(async () => {
  backend = await startTestBackend(startHeldBackend);
});

afterAll(() => stopTestBackend(backend));

beforeEach(async () => {
  feedback = recordFeedback();
  opened = 0;
  await app.dispatch({ type: 'cureInfo/updateState', payload: { state: CurrState.PENDING } });
  app.dispatch({
    type: 'device/updateState',
    payload: {
      bindDevices: Object.fromEntries(
        HEADS.map((no) => [no, { no, devState: DeviceState.NORMAL, battery: 90 }]),
      ),
    },
  });
});

it('continues a course at session 3 on the acupoints and settings of session 2', async () => {
  const course = { id: 9, recipeId: 4, doneTimes: 2, allTimes: 7 };
  const acupoints = sessionAcupoints(course.id, course.doneTimes);
  await answer(
    'cureAcupoint/9/2',
    success([
      {
        acupointId: 36,
        acupointName: '足三里',
        acupointImg: '/a.png',
        duration: 25,
        temperature: 45,
      },
      { acupointId: 4, acupointName: '合谷', acupointImg: '/b.png', duration: 10, temperature: 40 },
    ]),
  );
  const plan = nextSessionPlan(course, CourseTab.PRESCRIPTION);
  await answer(
    'recipe/4',
    success({ id: 4, diseaseName: '胃痛', cureDay: 7, recipeAcupointPageRESPList: [] }),
  );
  startTreatment(
    { acupoints: (await acupoints)!, recipe: (await plan)!, cureId: course.id },
    surroundings(),
  );
  // startTreatment returns nothing to await, so the test waits for the store itself to hold both
  // acupoints.
  await until(() => session().acupointList.length === 2);

  // cureTime follows the longer of 25 and 10 minutes, not their sum, and cureNum is doneTimes 2 +
  // 1 = 3.
  expect(session()).toMatchObject({
    cureId: 9,
    cureTime: '00:25:00',
    recipe: { id: 4, diseaseName: '胃痛', cureNum: 3, type: 1 },
  });
  expect(session().recipe).not.toHaveProperty('recipeAcupointPageRESPList');
  // Acupoint 36 comes before 4 in the reply, so heads are given out in list order, not by id.
  expect(
    session().acupointList.map(({ no, name, setTemp, cureDuration }) => [
      no,
      name,
      setTemp,
      cureDuration,
    ]),
  ).toEqual([
    [HEADS[0], '足三里', 45, 25],
    [HEADS[1], '合谷', 40, 10],
  ]);
  expect(opened).toBe(1);
});

it('gives a meridian course its next session without asking for a prescription', async () => {
  // Forgets the requests of earlier tests; the recipe/4 asked for above would otherwise fail the
  // last check.
  backend.received.length = 0;
  expect(await nextSessionPlan({ id: 3, doneTimes: 1 }, CourseTab.MERIDIAN)).toEqual({
    cureDay: 7,
    cureNum: 2,
    diseaseName: '循经取穴',
    type: 2,
  });
  expect(backend.received.some((held) => held.path.startsWith('recipe/'))).toBe(false);
});

// An empty choice has to be caught before the head count, since 3 < 0 is false and would let it
// through. With four chosen, 3 < 4 holds and the text names the 4 needed.
it.each([
  ['no acupoint', 0, { kind: 'info', text: '请至少选择一个穴位进行治疗', seconds: 1 }],
  [
    'four acupoints on three free heads',
    4,
    { kind: 'fail', text: '灸头数量不足4个，无法进行治疗', seconds: 1 },
  ],
])('creates nothing with %s', async (_case, count, shown) => {
  const acupoints = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `穴${i}` }));
  startTreatment({ acupoints, recipe: { type: 3 } }, surroundings());
  expect(feedback.toasts).toEqual([shown]);
  expect(opened).toBe(0);
});

it('only opens the session under way, whatever is chosen', async () => {
  await app.dispatch({ type: 'cureInfo/updateState', payload: { state: CurrState.START } });
  const before = session().acupointList;
  // One acupoint on three free heads would pass both checks, so only the START state keeps
  // createCure from being dispatched.
  startTreatment({ acupoints: [{ id: 1, name: '合谷' }], recipe: { type: 1 } }, surroundings());
  expect(opened).toBe(1);
  expect(session().acupointList).toBe(before);
  expect(feedback.toasts).toEqual([]);
});
