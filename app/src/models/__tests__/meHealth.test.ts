/*
 * Runs the health readings of the `me` model against a backend process: saving, paging, deleting
 * and the verdict that colours a reading. `signInNewMember` stores a token, effects go through
 * `run`, and the assertions read the slice through `health`, the recorded toasts and the
 * `wentBack` mock. The store is created once and is not reset between tests or sign-ins, so a
 * slice can still hold the values of the member before. Two tests build on this or on the member
 * signed in last, so the order of the tests matters.
 */
import '../__fixtures__/requestsToTestBackend';

import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { post } from '../../backend/request';
import { bindAppNavigation } from '../../frame/appNavigation';
import { saveToken } from '../../storage/storage';
import { createApp } from '../../store/createApp';
import type { BackendProcess } from '../__fixtures__/backendProcess';
import { backendProcess } from '../__fixtures__/backendProcess';
import { recordFeedback } from '../__fixtures__/feedbackRecorder';
import { useTestBackend } from '../__fixtures__/requestsToTestBackend';
import { settle, until, useFakeTimersWithLiveIo } from '../__fixtures__/until';
import { me } from '../me';
import type { HealthSlice } from '../meHealth';
import { verdictClass } from '../meHealth';

jest.setTimeout(60_000);

jest.mock('../../platform/wechat', () => ({
  wechat: { register: async () => false, isInstalled: async () => false },
}));

const app = createApp({ initialState: {}, models: [me] });
const health = () => app.getStore().getState().me as HealthSlice;
const idle = () => !app.getStore().getState().loading.global;
async function run(type: string, payload?: unknown) {
  app.dispatch({ type, payload });
  await until(idle);
}

const wentBack = jest.fn();
// Stands in for the app's navigator; only `goBack` is observed, because leaving the form is how a
// successful save shows on screen.
bindAppNavigation({
  currentRouteName: () => 'AddPressure',
  replace: () => {},
  push: () => {},
  goBack: wentBack,
  resetTo: () => {},
});

let backend: BackendProcess;

/**
 * The code has to be requested first, since it is then read back from the backend process by phone
 * number. Saving the token makes the requests that follow act for this member; the store itself is
 * left as it was.
 */
async function signInNewMember(phone: string) {
  await post('index/sendSms', { str: phone });
  const login = await post<string>('auth/login', { phone, code: await backend.smsCode(phone) });
  await saveToken(login?.data ?? '');
}

beforeAll(async () => {
  useFakeTimersWithLiveIo();
  backend = await backendProcess();
  useTestBackend(backend.baseUrl);
  await backend.start();
});

afterAll(() => backend.stop());

beforeEach(() => {
  // The mock is shared by all tests, so calls counted in one would otherwise show up in the next.
  wentBack.mockClear();
});

describe('verdict classes', () => {
  // The last rows mark the limits of the match: '32' contains a 3 and '偏低一点' begins with '偏低', yet
  // both stay normal.
  it.each([
    ['3级高血压', 'alarm'],
    ['偏高', 'alarm'],
    ['偏低', 'alarm'],
    ['高血压(3)', 'alarm'],
    ['2级高血压', 'warning'],
    ['1级高血压', 'normal'],
    ['正常高值', 'normal'],
    ['正常', 'normal'],
    ['32', 'normal'],
    ['偏低一点', 'normal'],
    ['', 'normal'],
  ])('%p is drawn as %s', (result, expected) => {
    expect(verdictClass(result)).toBe(expected);
  });
});

describe('readings at the backend', () => {
  it('a saved pressure reading shows as the latest and heads the reloaded history with its verdict', async () => {
    await signInNewMember('13900000001');
    const feedback = recordFeedback();
    // The form's values go out as text and come back as numbers: '185' is read below as 185.
    await run('me/addDetectionPressure', { shrink: '185', diastolic: '95' });

    expect(feedback.toasts).toEqual([{ kind: 'success', text: '添加成功', seconds: 1.5 }]);
    expect(wentBack).toHaveBeenCalledTimes(1);
    // A member without a sugar reading has `bloodSugar` 0 here, not an absent value.
    expect(health().latestDetection).toMatchObject({ shrink: 185, diastolic: 95, bloodSugar: 0 });
    expect(health().latestDetection.pressureCreatedTime).toMatch(/^\d{4}-\d\d-\d\d/);
    expect(health().moreHealthListObj).toMatchObject({
      type: 0,
      current: 1,
      isAllLoaded: true,
      healthList: [{ shrink: 185, diastolic: 95, result: '3级高血压', sourceType: 1 }],
    });
  });

  it('a sugar reading reloads the sugar history, which replaces the pressure entries', async () => {
    await signInNewMember('13900000002');
    await run('me/addDetectionPressure', { shrink: '120', diastolic: '70' });
    await run('me/addDetectionSugar', { pregnancy: 2, duration: 1, bloodSugar: '6.5' });

    // The latest values combine both kinds: `shrink` 120 from the pressure reading stays beside
    // the new sugar value, while the history below holds one kind at a time.
    expect(health().latestDetection).toMatchObject({ shrink: 120, bloodSugar: 6.5, duration: 1 });
    expect(health().moreHealthListObj.type).toBe(1);
    expect(health().moreHealthListObj.healthList).toEqual([
      expect.objectContaining({ pregnancy: 2, duration: 1, bloodSugar: 6.5, result: '偏高' }),
    ]);
  });

  it('a refused save stays on the form and changes nothing', async () => {
    await signInNewMember('13900000003');
    const feedback = recordFeedback();
    await run('me/addDetectionPressure', { shrink: '0', diastolic: '70' });

    expect(wentBack).not.toHaveBeenCalled();
    expect(feedback.toasts.map((shown) => shown.kind)).toEqual(['fail']);
    // 120 is the value of the member in the test before: signing in does not touch the slice, and
    // a refused save does not refresh it.
    expect(health().latestDetection.shrink).toBe(120);
  });

  it('pages of ten: the eleventh reading comes on page 2, which completes the list', async () => {
    await signInNewMember('13900000004');
    for (let n = 0; n < 11; n++) {
      // Posted past the store, so the two loads below are what fills the list: eleven readings
      // make one page of ten and one of a single reading.
      await post('detection/saveDetectionPressure', { shrink: String(100 + n), diastolic: '70' });
    }
    await run('me/getMoreHealthList', { currentPage: 1, isReload: true, type: 0 });
    expect(health().moreHealthListObj).toMatchObject({ current: 1, isAllLoaded: false });
    expect(health().moreHealthListObj.healthList).toHaveLength(10);

    await run('me/getMoreHealthList', { currentPage: 2, isReload: false, type: 0 });
    const { healthList, isAllLoaded, current } = health().moreHealthListObj;
    expect({ current, isAllLoaded, count: healthList.length }).toEqual({
      current: 2,
      isAllLoaded: true,
      count: 11,
    });
    // Eleven different ids show that page 2 brought a new reading rather than repeating one of
    // page 1.
    expect(new Set(healthList.map((reading) => reading.id)).size).toBe(11);
  });

  it('a page of the kind no longer shown is dropped when it answers late', async () => {
    // Same member as before: eleven pressure readings, no sugar.
    const feedback = recordFeedback();
    // Dispatched without waiting, so that the pressure request is still under way when the sugar
    // history is asked for.
    app.dispatch({
      type: 'me/getMoreHealthList',
      payload: { currentPage: 1, isReload: true, type: 0 },
    });
    app.dispatch({
      type: 'me/getMoreHealthList',
      payload: { currentPage: 1, isReload: true, type: 1 },
    });
    await until(() => health().moreHealthListObj.type === 1);
    // Both requests have been answered once the backend has had its moment.
    await settle(500);
    expect(feedback.toasts).toEqual([]);
    expect(health().moreHealthListObj).toMatchObject({
      type: 1,
      healthList: [],
      isAllLoaded: true,
    });
  });

  it('deleting a reading refreshes the latest values and the history of its kind', async () => {
    await signInNewMember('13900000005');
    await run('me/addDetectionPressure', { shrink: '110', diastolic: '70' });
    await run('me/addDetectionPressure', { shrink: '130', diastolic: '85' });
    // The history is newest first, so this is the 130/85 reading; once it is gone the latest
    // values fall back to 110/70.
    const [newest] = health().moreHealthListObj.healthList;
    const feedback = recordFeedback();
    await run('me/deleteHealthResult', { id: newest.id, type: 0 });

    expect(feedback.toasts).toEqual([{ kind: 'success', text: '删除成功', seconds: 1.5 }]);
    expect(health().latestDetection).toMatchObject({ shrink: 110, diastolic: 70 });
    expect(health().moreHealthListObj.healthList.map((reading) => reading.shrink)).toEqual([110]);
  });

  it("another member's reading cannot be deleted", async () => {
    await signInNewMember('13900000006');
    await run('me/addDetectionPressure', { shrink: '110', diastolic: '70' });
    const [own] = health().moreHealthListObj.healthList;
    await signInNewMember('13900000007');
    const feedback = recordFeedback();
    await run('me/deleteHealthResult', { id: own.id, type: 0 });

    expect(feedback.toasts.map((shown) => shown.kind)).toEqual(['fail']);
    // Signing in again with the same phone gives the same member back, whose history must still
    // hold the reading.
    await signInNewMember('13900000006');
    await run('me/getMoreHealthList', { currentPage: 1, isReload: true, type: 0 });
    expect(health().moreHealthListObj.healthList.map((reading) => reading.id)).toEqual([own.id]);
  });
});
