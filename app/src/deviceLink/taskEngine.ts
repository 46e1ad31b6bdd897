// Runs every command to a head as a queued task: connect, subscribe, write,
// wait for one reply, disconnect; retried a bounded number of times and
// reported once through its callback.

import { alertBluetoothOff } from '../platform/bluetoothAlerts';
import { checkBluetoothPermissions } from '../platform/permissions';
import { isIOS } from '../platform/platformName';
import { get, remove, save } from '../storage/storage';
import type { Command, ParamValue, ReplyRecord } from './protocol';
import {
  CmdLengths,
  Command as Commands,
  IntervalType,
  messageProcess,
  splitReply,
  TaskLevel,
  TaskState,
} from './protocol';
import * as transport from './transport';

export interface LinkedDevice {
  /** Peripheral identifier; one task per id is in progress at a time. */
  id: string;
  no?: string;
  bindCode?: string;
}

export interface TaskFields<D extends LinkedDevice> {
  cmd: Command;
  params?: ParamValue[];
  lengths?: readonly number[];
  level?: TaskLevel;
  /** Retries allowed after the first attempt. */
  maxTryCount?: number;
  tryCount?: number;
  state?: TaskState;
  notifyValue?: ReplyRecord;
  // Method syntax keeps tasks of richer device records assignable to the engine's own task type.
  callback?(task: Task<D>): void;
}

/** A copy of a device record with the fields the engine runs it by. */
export type Task<D extends LinkedDevice = LinkedDevice> = D & TaskFields<D>;

export type NotifyHandler = (prefix: string, prefixValues: ReplyRecord, peripheral: string) => void;

type Timer = ReturnType<typeof setTimeout>;

const DEFAULT_MAX_TRY_COUNT = 3;
/** A failed connection must be followed by a disconnect event; past this, the attempt ends without one. */
const FAILED_CONNECT_WAIT = transport.CONNECT_TIMEOUT + transport.NOTIFY_TIMEOUT;

export function createTaskEngine() {
  const onIOS = isIOS();
  let waitQueue: Task[] = [];
  let processList: Task[] = [];
  const timers: { kind: IntervalType; timer: ReturnType<typeof setInterval> }[] = [];
  /** One pending end-of-attempt timer per id: the reply time-out, or the wait after a failed connection. */
  const replyTimeouts = new Map<string, Timer>();
  /** Tasks between attempts, waiting TRY_TASK_INTERVAL to be queued again. */
  const retryTimers = new Map<Task, Timer>();

  function findTaskIndex(id: string): number {
    return processList.findIndex((task) => task.id === id);
  }

  function findProcessTask(id: string): Task | undefined {
    return processList[findTaskIndex(id)];
  }

  function isExistsTask(id: string): boolean {
    return findTaskIndex(id) !== -1;
  }

  function updateProcessTask(id: string, state: TaskState): boolean {
    const task = findProcessTask(id);
    if (!task) return false;
    task.state = state;
    return true;
  }

  function armAttemptTimer(task: Task, ms: number, onExpiry: () => void): void {
    cancelAttemptTimer(task.id);
    // The attempt may already have ended, e.g. by a disconnect that came first.
    if (!processList.includes(task)) return;
    replyTimeouts.set(
      task.id,
      setTimeout(() => {
        replyTimeouts.delete(task.id);
        if (processList.includes(task)) onExpiry();
      }, ms),
    );
  }

  function cancelAttemptTimer(id: string): void {
    clearTimeout(replyTimeouts.get(id));
    replyTimeouts.delete(id);
  }

  function addTask<D extends LinkedDevice>(task: Task<D>): void {
    if (!task.lengths) task.lengths = CmdLengths[task.cmd];
    if (!task.maxTryCount) task.maxTryCount = DEFAULT_MAX_TRY_COUNT;
    if (task.level === TaskLevel.Normal) waitQueue.push(task);
    else waitQueue.unshift(task);
  }

  function tryTaskAgain(task: Task, count = true): void {
    if (count) task.tryCount = (task.tryCount ?? 0) + 1;
    retryTimers.set(
      task,
      setTimeout(() => {
        retryTimers.delete(task);
        addTask(task);
      }, transport.TRY_TASK_INTERVAL),
    );
  }

  function freeSlots(): number {
    return onIOS ? transport.CONN_MAX_NUM : transport.getConnNum() - processList.length;
  }

  function tick(): void {
    const slots = freeSlots();
    if (slots < 1 || waitQueue.length === 0) return;
    for (let slot = 0; slot < slots; slot++) {
      const task = waitQueue.shift();
      if (!task) return;
      // The head is busy with another task: hand this one back without counting a try.
      if (isExistsTask(task.id)) tryTaskAgain(task, false);
      else startAttempt(task);
    }
  }

  /** The one place attempts start. */
  function startAttempt(task: Task): void {
    processList.push(task);
    void processDeviceTask(task);
  }

  async function processDeviceTask(task: Task): Promise<boolean> {
    try {
      task.state = TaskState.PROCESS;
      if (!(await transport.connect(task))) {
        // The transport has asked for a disconnect; its event normally ends the attempt.
        armAttemptTimer(task, FAILED_CONNECT_WAIT, () => deleteAndTryTask(task.id));
        return true;
      }
      armAttemptTimer(task, transport.NOTIFY_TIMEOUT, () => {
        if (task.state !== TaskState.NOTIFY_SUCCESS) {
          void transport.disconnectAndRemoveDevice(task, true);
        }
      });
      await transport.setNotify(task);
      if (task.cmd === Commands.dfu) {
        // No reply comes in firmware-update mode; the head's next disconnect ends the task.
        cancelAttemptTimer(task.id);
        task.state = TaskState.NOTIFY_SUCCESS;
      } else {
        task.state = TaskState.WRITE_SUCCESS;
      }
      await transport.writeCommand(task);
      return true;
    } catch {
      // The reply time-out disconnects, and the disconnect ends the attempt.
      return false;
    }
  }

  /** The one place attempts end: retry, or report the task once. */
  function deleteAndTryTask(id: string): Task | undefined {
    cancelAttemptTimer(id);
    const index = findTaskIndex(id);
    if (index === -1) return undefined;
    const [task] = processList.splice(index, 1);
    const retriesLeft =
      task.maxTryCount !== 0 &&
      (task.maxTryCount === undefined || task.maxTryCount !== task.tryCount);
    if (task.state !== TaskState.NOTIFY_SUCCESS && retriesLeft) tryTaskAgain(task);
    else task.callback?.(task);
    return task;
  }

  function registerNotifyEvent(handler?: NotifyHandler): void {
    transport.updateValueForCharacteristicEvent(({ peripheral, value }) => {
      const task = findProcessTask(peripheral);
      if (!task) return;
      task.state = TaskState.NOTIFY_SUCCESS;
      const { prefix, payload } = splitReply(value);
      void transport.disconnectAndRemoveDevice(task);
      const record = messageProcess(prefix, payload);
      handler?.(prefix, record, peripheral);
      task.notifyValue = record;
    });
  }

  async function initManager(): Promise<void> {
    await checkBluetoothPermissions();
    transport.setServiceUUIDs([transport.SERVICE_UUID]);
    transport.setWriteUUID(transport.WIRTE_UUID);
    transport.setNotifyUUID(transport.NOTIFY_UUID);
    transport.setConnectTimeout(transport.CONNECT_TIMEOUT);
    transport.connectEvent(() => {});
    transport.disconnectEvent(({ peripheral }) => {
      deleteAndTryTask(peripheral);
    });
  }

  /** false when Bluetooth is off: the tick does not run and queued tasks wait. */
  async function startTaskEngine(): Promise<boolean> {
    if ((await transport.checkState()) === 'off') {
      alertBluetoothOff();
      return false;
    }
    timers.push({ kind: IntervalType.ENGINE, timer: setInterval(tick, transport.ENGINE_INTERVAL) });
    return true;
  }

  function deleteInterval(
    kind: IntervalType,
  ): { kind: IntervalType; timer: ReturnType<typeof setInterval> }[] {
    const index = timers.findIndex((entry) => entry.kind === kind);
    return index === -1 ? [] : timers.splice(index, 1);
  }

  async function stopTaskEngine(force = false): Promise<void> {
    deleteInterval(IntervalType.ENGINE).forEach((entry) => clearInterval(entry.timer));
    if (!force) return;
    while (processList.length > 0) {
      const task = processList.shift() as Task;
      cancelAttemptTimer(task.id);
      waitQueue.unshift(task);
      // Returned tasks are reported on their next failure instead of being retried.
      task.maxTryCount = 0;
      await transport.disconnectAndRemoveDevice(task);
    }
  }

  /**
   * Drops every task, queued, between attempts or in progress, and reports each
   * once, so that no batch waits for ever: a task without its reply has failed.
   */
  function clearWaitTask(): void {
    const dropped = [...processList, ...waitQueue, ...retryTimers.keys()];
    retryTimers.forEach((timer) => clearTimeout(timer));
    retryTimers.clear();
    processList.forEach((task) => {
      cancelAttemptTimer(task.id);
      void transport.disconnectAndRemoveDevice(task);
    });
    processList = [];
    waitQueue = [];
    for (const task of dropped) {
      if (task.state !== TaskState.NOTIFY_SUCCESS) task.state = TaskState.FAILED;
      task.callback?.(task);
    }
  }

  function clearWaitMirrorTask(): void {
    waitQueue = waitQueue.filter((task) => task.cmd !== Commands.monitor);
  }

  function clearAll(): void {
    clearWaitTask();
    transport.clearEvent();
  }

  function clearEvents(kind?: transport.EventType): boolean {
    return transport.clearEvent(kind);
  }

  /** Strong enough for a head to be listed: a magnitude of at most MAX_RSSI_VALUE dBm. */
  async function testRSSI(peripheral: string): Promise<boolean> {
    return Math.abs(await transport.readRSSI(peripheral)) <= transport.MAX_RSSI_VALUE;
  }

  return {
    initManager,
    startTaskEngine,
    stopTaskEngine,
    addTask,
    registerNotifyEvent,
    processDeviceTask,
    deleteAndTryTask,
    tryTaskAgain,
    findTaskIndex,
    findProcessTask,
    isExistsTask,
    updateProcessTask,
    deleteInterval,
    clearWaitTask,
    clearWaitMirrorTask,
    clearAll,
    clearEvents,
    testRSSI,
    /** Snapshot for inspection. */
    queues: () => ({ waiting: [...waitQueue], inProgress: [...processList] }),
  };
}

export type TaskEngine = ReturnType<typeof createTaskEngine>;

const BLE_DEV_LIST_KEY = 'BLE_DEV_LIST';

/** The stored result of the last scan, keyed by device number; empty when none is stored. */
export async function getDevices<D>(): Promise<Record<string, D>> {
  return (await get<Record<string, D>>(BLE_DEV_LIST_KEY)) || {};
}

export function setDevices<D>(devices: Record<string, D>): Promise<boolean> {
  return save(BLE_DEV_LIST_KEY, devices);
}

export function clearDevices(): Promise<boolean> {
  return remove(BLE_DEV_LIST_KEY);
}

/** The application's one engine. */
export const taskEngine: TaskEngine = createTaskEngine();
