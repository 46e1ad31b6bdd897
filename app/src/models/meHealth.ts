// The member's blood readings, part of the `me` model: the latest of each kind and
// one shared history list. Verdicts come from the server; the app only classes them.

import type { HealthReading, LatestDetection } from '../backend/healthApi';
import { healthApi } from '../backend/healthApi';
import { appNavigation } from '../frame/appNavigation';
import { toast } from '../platform/feedback';
import type { Effect, RootState } from '../store/model';
import type { PagedListState } from './pagedList';
import { pagedList } from './pagedList';

/** 0 blood pressure, 1 blood sugar. */
export type HealthKind = 0 | 1;

/** Pressure and sugar share one list; `type` tells which it holds. */
export type HealthListObj = PagedListState<HealthReading, 'healthList'> & { type: HealthKind };

/** The newest readings of each kind, newest first, as the charts draw them. */
export interface HealthTrends {
  pressure: HealthReading[];
  sugar: HealthReading[];
}

export const TREND_COUNT = 30;

/**
 * These fields sit directly in `state.me`. `latestDetection` and `healthTrends` are replaced whole
 * through `updateState`; the history changes through the list's own action, `updateHealthListObj`.
 */
export interface HealthSlice {
  latestDetection: LatestDetection;
  moreHealthListObj: HealthListObj;
  healthTrends: HealthTrends;
}

export const healthPages = pagedList<HealthReading, 'healthList'>(
  'healthList',
  'updateHealthListObj',
);

/**
 * Until replies come, the readings are zero with null times and the history counts as blood
 * pressure, since `type` moves only when a page arrives.
 */
export const healthState = (): HealthSlice => ({
  latestDetection: {
    bloodSugar: 0,
    diastolic: 0,
    pressureCreatedTime: null,
    shrink: 0,
    sugarCreatedTime: null,
    duration: 1,
  },
  moreHealthListObj: { ...healthPages.initial(), type: 0 },
  healthTrends: { pressure: [], sugar: [] },
});

export type VerdictClass = 'alarm' | 'warning' | 'normal';

/** How a verdict text is drawn: grade 3, "偏高" and "偏低" alarm, grade 2 warns. */
export function verdictClass(result: string): VerdictClass {
  // Only the digits of the text are compared, joined together: "3级" leaves "3" and alarms, while a
  // text holding both 2 and 3 leaves "23" and falls through to normal, as does an empty one.
  const digits = result.replace(/\D/g, '');
  if (digits === '3' || result === '偏高' || result === '偏低') return 'alarm';
  if (digits === '2') return 'warning';
  return 'normal';
}

interface PressurePayload {
  shrink: string;
  diastolic: string;
}

interface SugarPayload {
  pregnancy: number;
  duration: number;
  bloodSugar: string;
}

interface HealthPagePayload {
  currentPage: number;
  isReload: boolean;
  type: HealthKind;
}

/**
 * Page 1 with `isReload` makes the list replace its records instead of appending, and outdates
 * replies still under way.
 */
const reloadHistory = (type: HealthKind) => ({
  type: 'getMoreHealthList',
  payload: { currentPage: 1, isReload: true, type } satisfies HealthPagePayload,
});

const getLatestDetection: Effect = async (_action, { call, put }) => {
  const reply = await call(healthApi.getLatestData);
  // A failed or empty reply leaves the earlier readings in place.
  if (reply?.success && reply.data) {
    await put({ type: 'updateState', payload: { latestDetection: reply.data } });
  }
};

const getHealthTrends: Effect = async (_action, { call, put }) => {
  const [pressure, sugar] = await Promise.all([
    call(healthApi.getPressureTrend, TREND_COUNT),
    call(healthApi.getSugarTrend, TREND_COUNT),
  ]);
  // Both kinds are stored together or not at all: if one request fails, the charts keep their
  // previous pair. A successful reply without records does count, and empties that chart.
  if (!pressure?.success || !sugar?.success) return;
  const healthTrends: HealthTrends = {
    pressure: pressure.data?.records ?? [],
    sugar: sugar.data?.records ?? [],
  };
  await put({ type: 'updateState', payload: { healthTrends } });
};

/**
 * Builds the effect for either kind: `save` sends the payload, and `type` names the history to
 * reload afterwards.
 */
function saveReading<P>(
  save: (payload: P) => ReturnType<typeof healthApi.addPressure>,
  type: HealthKind,
): Effect {
  return async ({ payload }, { call, put }) => {
    const reply = await call(save, payload as P);
    // A refused save ends here, so the screen stays open and nothing is reloaded.
    if (!reply?.success) return;
    toast.success('添加成功');
    await put({ type: 'getLatestDetection' });
    await put({ type: 'getHealthTrends' });
    await put(reloadHistory(type));
    // Going back comes last, after the awaited refreshes; if one of them throws, the screen is not
    // left.
    appNavigation.goBack();
  };
}

// A reply for the kind no longer shown is dropped by the list's key.
const getMoreHealthList: Effect = async ({ payload }, context) => {
  const { currentPage, isReload, type } = payload as HealthPagePayload;
  const load = type === 0 ? healthApi.getPressureList : healthApi.getSugarList;
  // With the kind as key, asking for the other kind starts the list anew. `extra` stores `type` in
  // the same reducer step as the records, so the two change together.
  await healthPages.load(context, {
    key: type,
    page: currentPage,
    isReload,
    fetch: () => load(currentPage),
    extra: { type },
  });
};

/**
 * The server gets only the id. `type` picks the history to reload, so passing the other kind would
 * switch the shared list to it.
 */
const deleteHealthResult: Effect = async ({ payload }, { call, put }) => {
  const { id, type } = payload as { id: number; type: HealthKind };
  const reply = await call(healthApi.deleteDetail, id);
  if (!reply?.success) return;
  toast.success('删除成功');
  // The deleted reading may have been the latest or a point in a chart, so both are fetched again,
  // not just the history.
  await put({ type: 'getLatestDetection' });
  await put({ type: 'getHealthTrends' });
  await put(reloadHistory(type));
};

/**
 * The keys are the action names that `put` uses above, as plain strings; a renamed key needs those
 * strings changed too.
 */
export const healthEffects: Record<string, Effect> = {
  getLatestDetection,
  getHealthTrends,
  addDetectionPressure: saveReading<PressurePayload>(
    ({ diastolic, shrink }) => healthApi.addPressure({ diastolic, shrink }),
    0,
  ),
  addDetectionSugar: saveReading<SugarPayload>(
    ({ pregnancy, duration, bloodSugar }) =>
      healthApi.addSugar({ pregnancy, duration, bloodSugar }),
    1,
  ),
  getMoreHealthList,
  deleteHealthResult,
};

export const selectHealth = (state: RootState) => state.me as HealthSlice;
