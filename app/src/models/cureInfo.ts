// The one treatment session: which head lies on which acupoint, its settings,
// the control state and the timers that drive a running session. Heads are
// reached only through the device model's actions.

import { nanoid } from 'nanoid/non-secure';

import type { CureRecordBody } from '../backend/cureApi';
import { keepCureRecord, sendPendingCureRecords } from '../backend/cureRecordOutbox';
import { Command, CurrState, DeviceState } from '../deviceLink/protocol';
import { alert, toast } from '../platform/feedback';
import { claimHeads, releaseHeads } from '../platform/headClaims';
import type { EffectContext, Model, RootState } from '../store/model';
import {
  DEFAULT_ACUPOINT_DURATION,
  DEFAULT_ACUPOINT_TEMPERATURE,
} from '../timeMethods/openAcupoints';
import { calculateTime, durationMs, formatMarkTime, getTime } from '../timeMethods/timeText';
import {
  commonDeviceController,
  headsUnderTreatment,
  isBusyElsewhere,
  selectDevices,
  START_LABEL,
} from './device';
import type { HeadReading } from './headTrace';
import { traceSummary } from './headTrace';
import { forgetSession, keepSession, keptSessions } from './keptSession';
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
const HEAD_IN_USE = '灸头使用中，无法开始治疗';

const initialState = (): CureInfoSlice => ({
  state: CurrState.PENDING,
  recipe: {},
  cureTime: '',
  acupointList: [],
  startTime: '',
  endTime: '',
  cureId: 0,
  sessionMs: 0,
  endsAt: 0,
  heatedMs: 0,
  recordKey: '',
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
    (head) => head.devState === DeviceState.NORMAL && !isBusyElsewhere(head),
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

/**
 * Claims the entries' heads for this session. A head another tab claimed just
 * before is shown busy, and nothing is claimed: the member chooses again.
 */
async function claimedAll(entries: SessionEntry[], put: EffectContext['put']): Promise<boolean> {
  const refused = await claimHeads(headNumbers(entries));
  if (refused.length === 0) return true;
  releaseHeads(headNumbers(entries));
  await put({ type: 'device/findBusyHeads' });
  toast.info(`灸头数量不足${entries.length}个，无法进行治疗`, 1);
  return false;
}

function stopTimers(session: CureInfoSlice): void {
  if (session.countdownTimer) clearInterval(session.countdownTimer);
  if (session.mirrorTimer) clearInterval(session.mirrorTimer);
}

/**
 * The count-down to `end` and the readings of `entries` every 20 s. The
 * count-down runs from the end instant, so it stays right across midnight,
 * after the phone has slept and after the app was restarted.
 */
function startTimers(put: EffectContext['put'], entries: SessionEntry[], end: number) {
  scheduleSessionEnd(end);
  const countdownTimer = setInterval(() => {
    const left = calculateTime(Date.now(), end);
    if (left === NO_TIME_LEFT) {
      void put({ type: 'pauseOrEndCure', payload: { isTimeEnd: true, state: CurrState.END } });
    }
    void put({ type: 'updateState', payload: { cureTime: left } });
  }, COUNTDOWN_INTERVAL);
  const mirrorTimer = setInterval(() => void readHeads(put, entries), READING_INTERVAL);
  return { countdownTimer, mirrorTimer };
}

/** One reading of each head; those that do not answer are shown as not reached. */
function readHeads(put: EffectContext['put'], entries: SessionEntry[]) {
  return put({
    type: 'device/mirrorTask',
    payload: {
      deviceList: entries,
      finishCallback: (failed: { no: string }[]) => {
        void put({ type: 'markLinks', payload: { lost: failed.map((task) => task.no) } });
        void put({ type: 'tempWarning' });
        void put({ type: 'keep' });
      },
    },
  });
}

const MAX_RECORDED_SECONDS = 3600;

function recordOf(session: CureInfoSlice): CureRecordBody {
  const { recipe, startTime, endTime, acupointList, cureId, readings, heatedMs } = session;
  const endedAt = Date.now();
  const record: CureRecordBody = {
    recordKey: session.recordKey || nanoid(),
    startTime,
    endTime,
    heatedSeconds: Math.min(MAX_RECORDED_SECONDS, Math.round(heatedMs / 1000)),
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
      // A head another tab's session holds is not free here.
      await put({ type: 'device/findBusyHeads' });
      const { bindDevices } = await select(selectDevices);
      const entries = assignHeads(acupoints, bindDevices);
      if (!entries || !(await claimedAll(entries, put))) return;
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
      releaseHeads(headNumbers(acupointList));
      await put({ type: 'device/findBusyHeads' });
      const { bindDevices } = await select(selectDevices);
      const entries = assignHeads(acupoints, bindDevices);
      if (!entries || !(await claimedAll(entries, put))) return;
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
    async startCure(_action, { call, put, select }) {
      void sendPendingCureRecords();
      void askForSessionNotices();
      const { acupointList, cureTime, state } = await select(selectSession);
      const entries = [...acupointList];
      // Another phone may have started on a head since it was assigned here.
      if (state === CurrState.PENDING) {
        // The start is under way for the member while the heads are asked.
        toast.loading(`${START_LABEL}处理中`, 0);
        const treated = await call(headsUnderTreatment, entries);
        toast.removeAll();
        if (treated.length > 0) {
          await put({ type: 'device/markTreatedHeads', payload: { asked: treated, treated } });
          // The entries are those records: the session screen shows them busy.
          await put({ type: 'updateState', payload: { acupointList: entries } });
          toast.info(HEAD_IN_USE, 1);
          return;
        }
      }

      const onStarted = async () => {
        const session = await select(selectSession);
        // At most one count-down: a second start must not leave the first one running.
        stopTimers(session);
        const start = Date.now();
        const end = start + durationMs(cureTime);
        // A resume keeps the session's first start: the record covers the whole session.
        const first = session.state === CurrState.PENDING;
        await put({
          type: 'updateState',
          payload: {
            ...(first && {
              startTime: getTime(start),
              sessionMs: durationMs(cureTime),
              recordKey: nanoid(),
            }),
            endTime: getTime(end),
            endsAt: end,
            ...startTimers(put, entries, end),
            state: CurrState.START,
            isPausing: false,
          },
        });
        await put({
          type: 'device/setDevState',
          payload: { devNoList: headNumbers(entries), devState: DeviceState.WORKING },
        });
        await put({ type: 'tempWarning' });
        await put({ type: 'keep' });
      };

      await put({
        type: 'device/startTask',
        payload: { deviceList: entries, finishCallback: onStarted },
      });
    },

    async pauseOrEndCure({ payload }, { put, select }) {
      const { state, isTimeEnd, evenUnreached } = payload as {
        state: typeof CurrState.PAUSE | typeof CurrState.END;
        isTimeEnd?: boolean;
        /** The member ends knowing some heads are out of reach: those do not hold the end up. */
        evenUnreached?: boolean;
      };
      const session = await select(selectSession);
      // Whoever asks again while a pause is on its way to the heads changes nothing.
      if (state === CurrState.PAUSE && session.isPausing) return;
      stopTimers(session);

      // The session stops as it stands once the heads have confirmed: they heated until then.
      const onStopped = async () => {
        const current = await select(selectSession);
        if (current.state === CurrState.END) return;
        stopTimers(current);
        // At the time's end the notice is due now and must still reach a member who is away.
        if (!isTimeEnd) cancelSessionEnd();
        const now = Date.now();
        const running = current.countdownTimer !== null;
        const left = isTimeEnd
          ? NO_TIME_LEFT
          : running
            ? calculateTime(now, current.endsAt)
            : current.cureTime;
        await put({
          type: 'updateState',
          payload: {
            countdownTimer: null,
            mirrorTimer: null,
            endTime: isTimeEnd ? current.endTime : getTime(now),
            cureTime: left,
            // The length less what is left, so paused time never counts.
            heatedMs: Math.max(0, current.sessionMs - durationMs(left)),
            state,
            isPausing: false,
          },
        });
        // An ended session is kept only once its record waits in the outbox.
        await put({ type: state === CurrState.END ? 'saveCureInfo' : 'keep' });
      };

      // A head that did not confirm still heats: the session goes on as it was,
      // and the retry dialog's retry finishes this again.
      const onNotAllStopped = async () => {
        const current = await select(selectSession);
        const running = current.countdownTimer !== null;
        await put({
          type: 'updateState',
          payload: {
            isPausing: false,
            ...(running && startTimers(put, current.acupointList, current.endsAt)),
          },
        });
      };

      if (isTimeEnd) {
        await onStopped();
        return;
      }
      if (state === CurrState.PAUSE)
        await put({ type: 'updateState', payload: { isPausing: true } });
      await put({
        type: 'device/pauseTask',
        payload: {
          deviceList: session.acupointList,
          finishCallback: async (failed: { no: string }[]) => {
            const { acupointList } = await select(selectSession);
            const lost = (no: string) => acupointList.some((e) => e.no === no && e.linkLost);
            const holding = failed.filter((task) => !(evenUnreached && lost(task.no)));
            await (holding.length === 0 ? onStopped() : onNotAllStopped());
          },
        },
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

    /**
     * Opens the session kept before the app ended: each head is asked for its
     * state, a running count-down goes on to its stored end, and a session whose
     * end has passed meanwhile is ended, recorded and finished on the heads.
     */
    async restoreCure({ payload }, { put, select }) {
      const { onRestored } = (payload ?? {}) as { onRestored?: () => void };
      if (isSessionUnderWay(await select(selectSession))) return;
      // A session whose heads another tab holds is that tab's, running there.
      let kept;
      for (const candidate of await keptSessions()) {
        const nos = headNumbers(candidate.acupointList);
        if ((await claimHeads(nos)).length === 0) {
          kept = candidate;
          break;
        }
        releaseHeads(nos);
      }
      if (!kept) return;
      // A kept temperature is an old one: each head tells its own below.
      const entries = kept.acupointList.map((entry) => ({ ...entry, temp: undefined }));
      await put({ type: 'updateState', payload: { ...kept, acupointList: entries, isPausing: false } });
      // The device list shows these heads as the session's, never as free.
      await put({ type: 'device/holdSessionHeads', payload: { entries } });
      onRestored?.();
      if (kept.state === CurrState.START) {
        if (kept.endsAt <= Date.now()) {
          await put({ type: 'pauseOrEndCure', payload: { isTimeEnd: true, state: CurrState.END } });
          await put({ type: 'device/finishTask', payload: { deviceList: entries } });
          return;
        }
        await put({
          type: 'updateState',
          payload: {
            cureTime: calculateTime(Date.now(), kept.endsAt),
            ...startTimers(put, entries, kept.endsAt),
          },
        });
      }
      await put({ type: 'askHeads' });
    },

    /** Asks every head again, as at a restore or on the member's 重试. */
    async askHeads(_action, { put, select }) {
      await readHeads(put, (await select(selectSession)).acupointList);
    },

    async saveCureInfo(_action, { call, put, select }) {
      await call(keepCureRecord, recordOf(await select(selectSession)));
      // Kept as ended only now: a restart before this would record it again.
      await put({ type: 'keep' });
      await call(sendPendingCureRecords);
    },

    async keep(_action, { select }) {
      const session = await select(selectSession);
      if (isSessionUnderWay(session)) await keepSession(session);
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
      releaseHeads(headNumbers(session.acupointList));
      await put({ type: 'updateState', payload: initialState() });
      if (session.recordKey) await forgetSession(session.recordKey);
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

    /** Heads that did not answer a reading are shown as not reached; a reply clears it. */
    markLinks(state, { payload }) {
      const { lost } = payload as { lost: string[] };
      for (const entry of state.acupointList) if (lost.includes(entry.no)) entry.linkLost = true;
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
