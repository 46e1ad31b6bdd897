// The one treatment session: which head lies on which acupoint, its settings,
// the control state and the timers that drive a running session. Heads are
// reached only through the device model's actions.

import { nanoid } from 'nanoid/non-secure';

import type { CureRecordBody } from '../backend/cureApi';
import { recordCure, sendPendingCureRecords } from '../backend/cureRecordOutbox';
import { Command, CurrState, DeviceState } from '../deviceLink/protocol';
import { alert, toast } from '../platform/feedback';
import type { Model, RootState } from '../store/model';
import {
  DEFAULT_ACUPOINT_DURATION,
  DEFAULT_ACUPOINT_TEMPERATURE,
} from '../timeMethods/openAcupoints';
import { calculateTime, durationMs, formatMarkTime, getTime } from '../timeMethods/timeText';
import { commonDeviceController, selectDevices } from './device';
import type { HeadReading } from './headTrace';
import { traceSummary } from './headTrace';
import { askForSessionNotices, cancelSessionEnd, scheduleSessionEnd } from './sessionNotifications';
import type {
  AcupointChoice,
  CureInfoSlice,
  DeviceRecord,
  Recipe,
  SessionEntry,
} from './sessionShapes';

export type { AcupointChoice, CureInfoSlice, Recipe, SessionEntry } from './sessionShapes';

const MIN_SESSION_MINUTES = 6;
const COUNTDOWN_INTERVAL = 1000;
const READING_INTERVAL = 20000;
const WARNING_TEMPERATURE = 50;
const NO_TIME_LEFT = '00:00:00';

const initialState = (): CureInfoSlice => ({
  state: CurrState.PENDING,
  recipe: {},
  cureTime: '',
  acupointList: [],
  startTime: '',
  endTime: '',
  cureId: 0,
  countdownTimer: null,
  mirrorTimer: null,
  isWarning: false,
  isPausing: false,
  readings: {},
});

/** The longest treatment time among the entries, never below 6 minutes. */
export function calculateMaxTime(entries: { cureDuration?: number }[]): number {
  return entries.reduce(
    (max, entry) => Math.max(max, entry.cureDuration ?? 0),
    MIN_SESSION_MINUTES,
  );
}

/** Whether the session screen shows the end view. */
export function getEndState(state: CurrState, cureTime: string): boolean {
  return state === CurrState.END || (state === CurrState.PAUSE && cureTime === NO_TIME_LEFT);
}

/**
 * Gives each acupoint that needs one the next free head, writing the acupoint
 * into the head's own record; undefined when there are too few free heads.
 */
function assignHeads(
  acupoints: AcupointChoice[],
  bindDevices: Record<string, DeviceRecord>,
): SessionEntry[] | undefined {
  const freeHeads = Object.values(bindDevices).filter(
    (head) => head.devState === DeviceState.NORMAL,
  );
  const keepsHead = acupoints.map((acupoint) => acupoint.devState === DeviceState.CONNECT);
  if (freeHeads.length < keepsHead.filter((keeps) => !keeps).length) {
    toast.info(`灸头数量不足${acupoints.length}个，无法进行治疗`, 1);
    return undefined;
  }
  // A chosen acupoint may be a released head's own record, which a write below
  // may overwrite: read every acupoint before writing any head.
  const fields = acupoints.map((acupoint) => {
    const temperature = acupoint.temperature || DEFAULT_ACUPOINT_TEMPERATURE;
    return {
      acupId: acupoint.acupId ?? acupoint.id,
      name: acupoint.name,
      image: acupoint.image,
      description: acupoint.description,
      temp: undefined,
      setTemp: temperature,
      temperature,
      cureDuration: acupoint.cureDuration || DEFAULT_ACUPOINT_DURATION,
    };
  });
  let next = 0;
  return acupoints.map((acupoint, index) =>
    keepsHead[index] ? (acupoint as SessionEntry) : Object.assign(freeHeads[next++], fields[index]),
  );
}

const headNumbers = (entries: SessionEntry[]) => entries.map((entry) => entry.no);

function stopTimers(session: CureInfoSlice): void {
  if (session.countdownTimer) clearInterval(session.countdownTimer);
  if (session.mirrorTimer) clearInterval(session.mirrorTimer);
}

function recordOf(session: CureInfoSlice): CureRecordBody {
  const { recipe, startTime, endTime, acupointList, cureId, readings } = session;
  const endedAt = Date.now();
  const record: CureRecordBody = {
    recordKey: nanoid(),
    startTime,
    endTime,
    cureAcupointSaveREQList: acupointList.map((entry) => ({
      acupointId: entry.acupId ?? '',
      temperature: entry.setTemp ?? 0,
      duration: entry.cureDuration ?? 0,
      ...traceSummary(readings[entry.no] ?? [], endedAt),
    })),
  };
  return cureId
    ? { ...record, cureId }
    : { ...record, type: recipe.type, recipeId: recipe.id ?? 0 };
}

export const selectSession = (state: RootState) => state.cureInfo as CureInfoSlice;

/**
 * A session has been started and not yet finished. Every way to start one checks
 * this first and opens `CureDetail` instead; `createCure` refuses such a start too.
 */
export const isSessionUnderWay = (session: CureInfoSlice) => session.state !== CurrState.PENDING;

export const cureInfo: Model<CureInfoSlice> = {
  namespace: 'cureInfo',
  state: initialState(),
  effects: {
    async createCure({ payload }, { put, select }) {
      const { acupoints, recipe, cureId } = payload as {
        acupoints: AcupointChoice[];
        recipe: Recipe;
        cureId?: number;
      };
      // A new session would take over the running heads, which then could no longer be paused or ended.
      if (isSessionUnderWay(await select(selectSession))) return;
      const { bindDevices } = await select(selectDevices);
      const entries = assignHeads(acupoints, bindDevices);
      if (!entries) return;
      await put({
        type: 'updateState',
        payload: {
          cureTime: formatMarkTime(calculateMaxTime(entries)),
          acupointList: entries,
          recipe,
          cureId,
        },
      });
      await put({
        type: 'device/setDevState',
        payload: { devNoList: headNumbers(entries), devState: DeviceState.CONNECT },
      });
    },

    async updateAcupoints({ payload }, { put, select }) {
      const { acupoints } = payload as { acupoints: AcupointChoice[] };
      const { acupointList } = await select(selectSession);
      await put({ type: 'device/setDevState', payload: { devNoList: headNumbers(acupointList) } });
      const { bindDevices } = await select(selectDevices);
      const entries = assignHeads(acupoints, bindDevices);
      if (!entries) return;
      await put({ type: 'updateState', payload: { acupointList: entries } });
      await put({
        type: 'device/setDevState',
        payload: { devNoList: headNumbers(entries), devState: DeviceState.CONNECT },
      });
    },

    async setParams(_action, { put, select }) {
      const { acupointList } = await select(selectSession);
      await put({ type: 'device/setParams', payload: { deviceList: acupointList } });
    },

    // Completions and timer ticks reach the store through `put`, which works
    // after the run has ended; the sender's dispatch handle is not needed.
    async startCure(_action, { put, select }) {
      void sendPendingCureRecords();
      void askForSessionNotices();
      const { acupointList, cureTime } = await select(selectSession);
      const entries = [...acupointList];

      const onStarted = async () => {
        // At most one count-down: a second start must not leave the first one running.
        stopTimers(await select(selectSession));
        const start = Date.now();
        // The count-down runs from the end instant, so it stays right across
        // midnight and after the phone has slept.
        const end = start + durationMs(cureTime);
        scheduleSessionEnd(end);
        const countdownTimer = setInterval(() => {
          const left = calculateTime(Date.now(), end);
          if (left === NO_TIME_LEFT) {
            void put({
              type: 'pauseOrEndCure',
              payload: { isTimeEnd: true, state: CurrState.END },
            });
          }
          void put({ type: 'updateState', payload: { cureTime: left } });
        }, COUNTDOWN_INTERVAL);
        const mirrorTimer = setInterval(() => {
          void put({
            type: 'device/mirrorTask',
            payload: {
              deviceList: entries,
              finishCallback: () => void put({ type: 'tempWarning' }),
            },
          });
        }, READING_INTERVAL);
        await put({
          type: 'updateState',
          payload: {
            startTime: getTime(start),
            endTime: getTime(end),
            countdownTimer,
            mirrorTimer,
            state: CurrState.START,
            isPausing: false,
          },
        });
        await put({
          type: 'device/setDevState',
          payload: { devNoList: headNumbers(entries), devState: DeviceState.WORKING },
        });
        await put({ type: 'tempWarning' });
      };

      await put({
        type: 'device/startTask',
        payload: { deviceList: entries, finishCallback: onStarted },
      });
    },

    async pauseOrEndCure({ payload }, { put, select }) {
      const { state, isTimeEnd } = payload as {
        state: typeof CurrState.PAUSE | typeof CurrState.END;
        isTimeEnd?: boolean;
      };
      const session = await select(selectSession);
      // Whoever asks again while a pause is on its way to the heads changes nothing.
      if (state === CurrState.PAUSE && session.isPausing) return;
      stopTimers(session);
      // At the time's end the notice is due now and must still reach a member who is away.
      if (!isTimeEnd) cancelSessionEnd();
      const endTime = isTimeEnd ? session.endTime : getTime();

      const onStopped = () => {
        void put({
          type: 'updateState',
          payload: { countdownTimer: null, mirrorTimer: null, endTime, state, isPausing: false },
        });
        if (state === CurrState.END) void put({ type: 'saveCureInfo' });
      };

      if (isTimeEnd) {
        onStopped();
        return;
      }
      if (state === CurrState.PAUSE)
        await put({ type: 'updateState', payload: { isPausing: true } });
      await put({
        type: 'device/pauseTask',
        payload: { deviceList: session.acupointList, finishCallback: onStopped },
      });
    },

    async finishCure(_action, { put, select }) {
      const { acupointList } = await select(selectSession);
      await put({
        type: 'device/finishTask',
        payload: {
          deviceList: acupointList,
          finishCallback: () => void put({ type: 'clearInfo', payload: { isFinish: true } }),
        },
      });
    },

    async saveCureInfo(_action, { call, select }) {
      await call(recordCure, recordOf(await select(selectSession)));
    },

    async clearInfo({ payload }, { put, select }) {
      const { isFinish } = (payload ?? {}) as { isFinish?: boolean };
      const session = await select(selectSession);
      if (session.state !== CurrState.PENDING && !isFinish) return;
      // A session cleared while running (at logout) must not tick on, nor notify.
      stopTimers(session);
      cancelSessionEnd();
      await put({
        type: 'device/setDevState',
        payload: { devNoList: headNumbers(session.acupointList) },
      });
      await put({ type: 'updateState', payload: initialState() });
    },
  },

  reducers: {
    addHeadReading(state, { payload }) {
      const { no, reading } = payload as { no: string; reading: HeadReading };
      if (state.state === CurrState.PENDING) return state;
      const readings = { ...state.readings, [no]: [...(state.readings[no] ?? []), reading] };
      return { ...state, readings };
    },

    updateState(state, { payload }) {
      const given = Object.entries((payload ?? {}) as Partial<CureInfoSlice>).filter(
        ([, value]) => value !== undefined,
      );
      return { ...state, ...Object.fromEntries(given) };
    },

    batchUpdateAcupTime(state, { payload }) {
      const { cureTime, cureTemp } = payload as { cureTime: number; cureTemp: number };
      for (const entry of state.acupointList) {
        entry.cureDuration = cureTime;
        entry.setTemp = cureTemp;
      }
      return {
        ...state,
        acupointList: [...state.acupointList],
        cureTime: formatMarkTime(cureTime),
      };
    },

    updateTempTime(state, { payload }) {
      const { no, tempera, time } = payload as { no: string; tempera: number; time: number };
      const entry = state.acupointList.find((candidate) => candidate.no === no);
      if (!entry) return state;
      entry.setTemp = tempera;
      if (state.state === CurrState.PENDING) {
        entry.cureDuration = time;
      } else {
        commonDeviceController({
          deviceList: [entry],
          cmd: Command.setting,
          params: [1, tempera, 1, 0, 0],
        });
      }
      return { ...state, acupointList: [...state.acupointList] };
    },

    tempWarning(state) {
      const hot = state.acupointList.some((entry) => (entry.temp ?? 0) >= WARNING_TEMPERATURE);
      if (state.isWarning || !hot) return state;
      alert('温度已超过50摄氏度,谨防烫伤', '', [{ text: '好的', style: { color: '#FF4D4F' } }]);
      return { ...state, isWarning: true };
    },
  },
};
