// The member's bound heads and the heads of the last scan, kept up to date from
// scans and replies; every head command goes out through commonDeviceController.

import { bindMoxibustion, moxibustionList, unBindMoxibustion } from '../backend/deviceApi';
import type { ParamValue } from '../deviceLink/protocol';
import {
  Command,
  CommandDes,
  CurrState,
  DeviceState,
  HeadTreatment,
  TaskLevel,
  TaskState,
  TREATMENT_KEY,
} from '../deviceLink/protocol';
import type { Task } from '../deviceLink/taskEngine';
import { taskEngine } from '../deviceLink/taskEngine';
import { getDeviceState } from '../deviceLink/transport';
import { alert, toast } from '../platform/feedback';
import { headsHeldElsewhere } from '../platform/headClaims';
import type { Model, RootState } from '../store/model';
import { notifyOverheatPause } from './sessionNotifications';
import type { CureInfoSlice, DeviceRecord } from './sessionShapes';

export type { DeviceRecord } from './sessionShapes';

export type DeviceTask = Task<DeviceRecord & { id: string }>;

export interface DeviceSlice {
  bindDevices: Record<string, DeviceRecord>;
  scanDevices: DeviceRecord[];
}

export const DeviceStatus: Readonly<
  Record<DeviceState, { label: string; color: string; icon: DeviceIcon }>
> = {
  [DeviceState.WAIT]: { label: '待检测', color: '#C9C9C9', icon: 'device_bound' },
  [DeviceState.NORMAL]: { label: '正常', color: '#35BE8C', icon: 'device_normal' },
  [DeviceState.CONNECT]: { label: '已连接', color: '#35BE8C', icon: 'device_normal' },
  [DeviceState.WORKING]: { label: '工作中', color: '#0D6897', icon: 'device_working' },
  [DeviceState.ABNORMAL]: { label: '异常', color: '#FF4D4F', icon: 'device_abnormal' },
  [DeviceState.LOWER]: { label: '电量低', color: '#FFBF4E', icon: 'device_warning' },
};

type HeadStatus = { label: string; color: string; icon: DeviceIcon };

const LINK_LOST_STATUS: HeadStatus = { label: '连接中断', color: '#FF4D4F', icon: 'device_abnormal' };
const BUSY_STATUS: HeadStatus = { label: '使用中', color: '#FFBF4E', icon: 'device_working' };

/** Another session holds the head: another tab's, or one the head itself reports. */
export const isBusyElsewhere = (head: Pick<DeviceRecord, 'busyElsewhere' | 'treatedElsewhere'>) =>
  !!head.busyElsewhere || !!head.treatedElsewhere;

/** What a card shows of a head: its state, unless its link is lost or another session holds it. */
export function headStatusOf(
  head: Pick<DeviceRecord, 'devState' | 'linkLost' | 'busyElsewhere' | 'treatedElsewhere'>,
): HeadStatus | undefined {
  if (head.linkLost) return LINK_LOST_STATUS;
  if (isBusyElsewhere(head)) return BUSY_STATUS;
  return DeviceStatus[head.devState as keyof typeof DeviceStatus];
}

/** A head a session holds keeps its record and state across reloads of the bound list and scans. */
const heldBySession = (head: DeviceRecord) =>
  head.devState === DeviceState.CONNECT || head.devState === DeviceState.WORKING || !!head.linkLost;

/** Names of the head state pictures; screens map them to image sources. */
export type DeviceIcon =
  'device_bound' | 'device_normal' | 'device_working' | 'device_abnormal' | 'device_warning';

/** Degrees Celsius above which a head is taken to overheat. */
export const OVERHEAT_LIMIT = 62;
const RETRY_PROMPT_DELAY = 300;
const SWITCH_START = 1;
const SWITCH_PAUSE = 0;
/** Heating time is sent in 50 ms units. */
const TIME_UNITS_PER_MINUTE = 60 * 20;

export interface ControllerOptions {
  deviceList?: DeviceRecord[];
  cmd: Command;
  level?: TaskLevel;
  maxTryCount?: number;
  params?: ParamValue[];
  beforeCallback?: (device: DeviceRecord, params: ParamValue[]) => ParamValue[];
  successCallback?: (task: DeviceTask) => void;
  failedCallback?: (task: DeviceTask) => void;
  finishCallback?: (failed: DeviceTask[], last?: DeviceTask) => void;
  isOpenTry?: boolean;
  isOpenLoading?: boolean;
  /** A retry from the dialog finishes again, for batches whose finish waits for every head. */
  finishRetries?: boolean;
}

/** What the member reads while heads are being started. */
export const START_LABEL = '开始治疗';

function batchLabel(cmd: Command, params: ParamValue[]): string {
  if (cmd === Command.switch) return params[0] === SWITCH_START ? START_LABEL : '停止治疗';
  if (cmd === Command.battery) return '灸头检测';
  return CommandDes[cmd];
}

/** One command to each listed head, with progress toast and a retry offer for failed heads. */
export function commonDeviceController(options: ControllerOptions): void {
  const records = new Map((options.deviceList ?? []).map((device) => [device.no, device]));
  runBatch(options, records);
}

/** `records` are the heads' own records, kept across retries whose lists hold task copies. */
function runBatch(options: ControllerOptions, records: Map<string, DeviceRecord>): void {
  const {
    deviceList = [],
    cmd,
    level,
    maxTryCount,
    params = [],
    beforeCallback,
    successCallback,
    failedCallback,
    finishCallback,
    isOpenTry = true,
    isOpenLoading = true,
  } = options;
  // Nothing to wait for: an empty batch is done before it starts.
  if (deviceList.length === 0) {
    finishCallback?.([]);
    return;
  }
  const label = batchLabel(cmd, params);
  const failed: DeviceTask[] = [];
  let done = 0;

  const offerRetry = () => {
    alert('重试指令?', `${failed.length}个灸头指令执行失败,是否重试?`, [
      {
        text: '重试',
        onPress: () => {
          failed.forEach((task) => (task.tryCount = 0));
          // The batch has finished once already; finishing again would, e.g., start a session's timers twice.
          const again = options.finishRetries ? finishCallback : undefined;
          runBatch({ ...options, deviceList: failed, finishCallback: again }, records);
        },
      },
      {
        text: '取消',
        onPress: () =>
          failed.forEach((task) => {
            const record = records.get(task.no);
            if (record) record.devState = DeviceState.ABNORMAL;
          }),
      },
    ]);
  };

  const onTaskEnd = (task: DeviceTask) => {
    if (task.state !== TaskState.NOTIFY_SUCCESS) {
      failed.push(task);
      failedCallback?.(task);
    } else {
      successCallback?.(task);
    }
    done += 1;
    if (isOpenLoading) {
      toast.removeAll();
      toast.loading(`${label}处理中(${done}/${deviceList.length})`, 0);
    }
    if (done < deviceList.length) return;
    finishCallback?.(failed, task);
    setTimeout(() => {
      if (isOpenLoading) toast.removeAll();
      if (failed.length > 0 && isOpenTry) offerRetry();
    }, RETRY_PROMPT_DELAY);
  };

  if (isOpenLoading) toast.loading(`${label}处理中`, 0);
  for (const device of deviceList) {
    taskEngine.addTask<DeviceRecord & { id: string }>({
      ...device,
      // A head no scan has seen cannot be reached: its task fails and is reported.
      id: device.id ?? '',
      cmd,
      level,
      ...(maxTryCount !== undefined && { maxTryCount }),
      params: beforeCallback ? beforeCallback(device, params) : params,
      callback: onTaskEnd,
    });
  }
}

/** A reading of each head: two tries, and neither toast nor retry dialog, whatever fails. */
const READING = {
  cmd: Command.monitor,
  level: TaskLevel.Normal,
  maxTryCount: 2,
  isOpenLoading: false,
  isOpenTry: false,
} satisfies ControllerOptions;

/** A reply of a head that a treatment holds, heating or paused. */
function underTreatment(task: DeviceTask): boolean {
  const treatment = task.notifyValue?.[TREATMENT_KEY];
  return treatment === HeadTreatment.HEATING || treatment === HeadTreatment.PAUSED;
}

/**
 * Asks each head whether a treatment holds it on its side and gives the numbers
 * of those held. A head that does not answer, or tells nothing of it, counts as free.
 */
export function headsUnderTreatment(heads: DeviceRecord[]): Promise<string[]> {
  return new Promise((resolve) => {
    const held: string[] = [];
    commonDeviceController({
      ...READING,
      deviceList: heads,
      successCallback: (task) => {
        if (underTreatment(task)) held.push(task.no);
      },
      finishCallback: () => resolve(held),
    });
  });
}

/** Senders also pass their dispatch handle; replies reach the store through `put` instead. */
interface BatchPayload {
  deviceList: DeviceRecord[];
  finishCallback?: ControllerOptions['finishCallback'];
}

const initialState: DeviceSlice = { bindDevices: {}, scanDevices: [] };

/** Bound heads take the state their battery gives while no treatment holds them. */
const restingState = (device: DeviceRecord) => getDeviceState(device.battery, false);

function replyTemperature(task: DeviceTask): number | undefined {
  const monitor = task.notifyValue?.[Command.monitor];
  return Array.isArray(monitor) ? monitor[0] : undefined;
}

export const selectDevices = (state: RootState) => state.device as DeviceSlice;

export const device: Model<DeviceSlice> = {
  namespace: 'device',
  state: initialState,
  effects: {
    async getBindDevices(_action, { call, put, select }) {
      const reply = await call(moxibustionList);
      if (!reply?.success || !reply.data) return;
      const { acupointList } = await select((state) => state.cureInfo as CureInfoSlice);
      const bindDevices: Record<string, DeviceRecord> = {};
      for (const entry of reply.data) {
        if (!entry.bindingCode || !entry.secret) continue;
        const codes = { no: entry.physicalNo, authCode: entry.secret, bindCode: entry.bindingCode };
        // A session's head stays the session's own record, in its state.
        const held = acupointList.find((head) => head.no === entry.physicalNo && heldBySession(head));
        bindDevices[entry.physicalNo] = held
          ? Object.assign(held, codes)
          : { ...codes, devState: DeviceState.WAIT };
      }
      await put({ type: 'updateState', payload: { bindDevices } });
      await put({ type: 'findBusyHeads' });
    },

    /** Asks which heads another tab's session holds. */
    async findBusyHeads(_action, { call, put }) {
      await put({ type: 'markBusyHeads', payload: { busy: await call(headsHeldElsewhere) } });
    },

    /** Asks the heads free here whether another phone's session holds them. */
    async findTreatedHeads(_action, { call, put, select }) {
      const { bindDevices } = await select(selectDevices);
      const asked = Object.values(bindDevices).filter(
        (head) => head.id && head.devState === DeviceState.NORMAL && !head.busyElsewhere,
      );
      const treated = await call(headsUnderTreatment, asked);
      const nos = asked.map((head) => head.no);
      await put({ type: 'markTreatedHeads', payload: { asked: nos, treated } });
    },

    async checkBindDevices({ payload }, { put }) {
      const { deviceList } = payload as BatchPayload;
      if (deviceList.length === 0) {
        toast.fail('请先绑定设备');
        return;
      }
      commonDeviceController({
        cmd: Command.battery,
        deviceList,
        successCallback: (task) => void put({ type: 'setCheckState', payload: { task } }),
      });
    },

    async addBindDevice({ payload }, { call, put }) {
      const { bindCode, no } = payload as { bindCode: string; no: string; authCode: string };
      const reply = await call(bindMoxibustion, [bindCode]);
      if (reply?.success) {
        toast.success(`${no}灸头绑定成功`);
        await put({ type: 'addBindDeviceReducer', payload });
      } else {
        toast.fail(`${no}灸头绑定失败,${reply?.respMsg ?? ''}`);
      }
    },

    async unBindDevice({ payload }, { call, put, select }) {
      const { authCode, no } = payload as { authCode: string; no: string };
      const { bindDevices } = await select(selectDevices);
      const reply = await call(unBindMoxibustion, [authCode]);
      if (reply?.success) {
        const rest = { ...bindDevices };
        delete rest[no];
        await put({ type: 'updateState', payload: { bindDevices: rest } });
        toast.success(`${no}解绑成功`, 1);
      } else {
        toast.fail(`${no}解绑失败,${reply?.respMsg ?? ''}`, 1);
      }
    },

    async setParams({ payload }) {
      const { deviceList } = payload as { deviceList: DeviceRecord[] };
      commonDeviceController({
        cmd: Command.setting,
        deviceList,
        beforeCallback: (head) => [
          1,
          head.setTemp || 0,
          1,
          1,
          (head.cureDuration || 0) * TIME_UNITS_PER_MINUTE,
        ],
      });
    },

    async startTask({ payload }, { put }) {
      const { deviceList, finishCallback } = payload as BatchPayload;
      commonDeviceController({
        cmd: Command.switch,
        params: [SWITCH_START, 0, 2400],
        deviceList,
        finishCallback,
        successCallback: (task) => void put({ type: 'deviceSuccessCallback', payload: { task } }),
      });
    },

    async pauseTask({ payload }, { put }) {
      const { deviceList, finishCallback } = payload as BatchPayload;
      commonDeviceController({
        cmd: Command.switch,
        params: [SWITCH_PAUSE, 0, 2400],
        deviceList,
        finishCallback,
        // The session pauses once every head has confirmed, also through a retry.
        finishRetries: true,
        successCallback: (task) => void put({ type: 'deviceSuccessCallback', payload: { task } }),
      });
    },

    async mirrorTask({ payload }, { put }) {
      const { deviceList, finishCallback } = payload as BatchPayload;
      commonDeviceController({
        ...READING,
        deviceList,
        finishCallback,
        successCallback: (task) => void put({ type: 'deviceSuccessCallback', payload: { task } }),
      });
    },

    async finishTask({ payload }) {
      const { deviceList, finishCallback } = payload as BatchPayload;
      commonDeviceController({ cmd: Command.cancel, deviceList, finishCallback });
    },

    async deviceSuccessCallback({ payload }, { put, select }) {
      const { task } = payload as { task: DeviceTask };
      const { bindDevices } = await select(selectDevices);
      const session = await select((state) => state.cureInfo as CureInfoSlice);
      const head = bindDevices[task.no];
      if (!head) return;
      const temp = replyTemperature(task);
      const battery = task.notifyValue?.[Command.battery];
      // A scan during a session replaces the bound records; the session's own
      // record of the head must still see the reading.
      const sessionEntry = session.acupointList.find((entry) => entry.no === task.no);
      // A reply that comes after the session was cleared (a retried reading) must
      // not mark a released head working: no further session could take it.
      const released = sessionEntry === undefined && head.devState === DeviceState.NORMAL;
      for (const record of new Set([head, sessionEntry ?? head])) {
        record.temp = temp;
        record.linkLost = false;
        if (typeof battery === 'number' && battery) {
          // The shown level never rises during a treatment.
          if (typeof record.battery === 'number')
            record.battery = Math.min(battery, record.battery);
          record.devState = getDeviceState(record.battery, !released);
        }
      }
      if (temp === undefined) return;
      if (sessionEntry) {
        const reading = { at: Date.now(), temp };
        await put({ type: 'cureInfo/addHeadReading', payload: { no: task.no, reading } });
      }
      if (temp <= OVERHEAT_LIMIT) {
        head.overheatAlerted = false;
        return;
      }
      // Whatever the session does, a hot head is shown once until it has cooled.
      if (head.overheatAlerted) return;
      head.overheatAlerted = true;
      alert('超温保护', '灸头组出现温度异常,已暂停治疗,请检查!', [{ text: '确定' }]);
      // Pause a running session once; replies to that pause are hot too and must not pause again.
      if (session.state !== CurrState.START || session.isPausing) return;
      notifyOverheatPause();
      await put({ type: 'cureInfo/pauseOrEndCure', payload: { state: CurrState.PAUSE } });
    },
  },

  reducers: {
    updateState: (state, { payload }) => ({ ...state, ...(payload as Partial<DeviceSlice>) }),

    updateBindDevices(state, { payload }) {
      const { devices } = payload as { devices: Record<string, DeviceRecord> };
      const bindDevices: Record<string, DeviceRecord> = {};
      for (const bound of Object.values(state.bindDevices)) {
        const seen = devices[bound.no];
        if (heldBySession(bound)) {
          // In place, and in its session's state: the session's entry is this record.
          if (seen) Object.assign(bound, { id: seen.id, rssi: seen.rssi });
          bindDevices[bound.no] = bound;
          continue;
        }
        bindDevices[bound.no] = seen
          ? {
              ...bound,
              id: seen.id,
              no: seen.no,
              rssi: seen.rssi,
              name: seen.name,
              authFlag: seen.authFlag,
              bindFlag: seen.bindFlag,
              battery: seen.battery,
              devState: seen.devState,
            }
          : { ...bound, devState: DeviceState.ABNORMAL };
      }
      return { ...state, bindDevices, scanDevices: Object.values(devices) };
    },

    addBindDeviceReducer(state, { payload }) {
      const { no, bindCode, authCode } = payload as {
        no: string;
        bindCode: string;
        authCode: string;
      };
      const scanned = state.scanDevices.find((head) => head.no === no);
      if (!scanned) return state;
      const bound = { ...scanned, devState: restingState(scanned), bindCode, authCode };
      return {
        ...state,
        bindDevices: { ...state.bindDevices, [no]: bound },
        scanDevices: state.scanDevices.filter((head) => head.no !== no),
      };
    },

    setDevState(state, { payload }) {
      const { devNoList = [], devState } = (payload ?? {}) as {
        devNoList?: string[];
        devState?: DeviceState;
      };
      // In place: session entries are these very records.
      for (const head of Object.values(state.bindDevices)) {
        const listed = devNoList.includes(head.no) && devState !== undefined;
        head.devState = listed ? devState : restingState(head);
        // A released head is no longer asked for readings.
        if (!listed) head.linkLost = false;
      }
      return { ...state, bindDevices: { ...state.bindDevices } };
    },

    setCheckState(state, { payload }) {
      const { task } = payload as { task: DeviceTask };
      if (task.state !== TaskState.NOTIFY_SUCCESS) return state;
      const head = state.bindDevices[task.no];
      const reply = task.notifyValue?.[task.cmd];
      if (!head || !Array.isArray(reply)) return state;
      head.battery = reply[0];
      head.devState = restingState(head);
      return { ...state, bindDevices: { ...state.bindDevices } };
    },

    /** A restored session's heads become the bound records, so both lists show the same head. */
    holdSessionHeads(state, { payload }) {
      const { entries } = payload as { entries: DeviceRecord[] };
      const held = Object.fromEntries(entries.map((entry) => [entry.no, entry]));
      return { ...state, bindDevices: { ...state.bindDevices, ...held } };
    },

    /** Marks the heads another instance of the app holds; the others are free of it. */
    markBusyHeads(state, { payload }) {
      const { busy } = payload as { busy: string[] };
      for (const head of Object.values(state.bindDevices)) {
        if (busy.includes(head.no)) head.busyElsewhere = true;
        else delete head.busyElsewhere;
      }
      return { ...state, bindDevices: { ...state.bindDevices } };
    },

    /** Of the asked heads, marks those that reported another session's treatment; frees the others. */
    markTreatedHeads(state, { payload }) {
      const { asked, treated } = payload as { asked: string[]; treated: string[] };
      for (const head of Object.values(state.bindDevices)) {
        if (!asked.includes(head.no)) continue;
        if (treated.includes(head.no)) head.treatedElsewhere = true;
        else delete head.treatedElsewhere;
      }
      return { ...state, bindDevices: { ...state.bindDevices } };
    },

    clearState: () => ({ bindDevices: {}, scanDevices: [] }),
  },
};
