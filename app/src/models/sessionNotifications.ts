// Local notices that reach a member who has left the app or locked the phone
// during a session: its end, moved with every pause and resume, and the
// over-temperature cut-off.

import { localNotifier } from '../platform/notifications';
import { get, save } from '../storage/storage';

export const SESSION_END_NOTICE = 'session-end';
export const OVERHEAT_NOTICE = 'session-overheat';
/** Set once the member has been asked, whatever the answer: they are asked once. */
export const NOTICES_ASKED = 'SESSION_NOTICES_ASKED';

const END_TEXT = { title: '调理已完成', body: '本次调理时间已到，请取下灸头' };
const OVERHEAT_TEXT = { title: '超温保护', body: '灸头组出现温度异常,已暂停治疗,请检查!' };
const REASON = {
  title: '开启调理提醒',
  body: '调理结束或因超温保护暂停时，即使手机已锁屏或离开了应用，也能及时提醒您',
};

// The platform answers each call later; one at a time, a cancel can never
// overtake the schedule it is meant to undo.
let queue: Promise<void> = Promise.resolve();

function inTurn(operation: () => Promise<void>): void {
  queue = queue.then(operation).catch(() => {
    // The adapters do not raise; a fault there must not stop later notices.
  });
}

/** The end instant of the running session, for a permission granted after it was scheduled. */
let plannedEnd: number | null = null;

const scheduleEnd = (at: number) =>
  inTurn(() => localNotifier.schedule(SESSION_END_NOTICE, END_TEXT, at));

/**
 * At a start, while the member's tap is fresh (browsers let a page ask only
 * then), and the first time only. The answer may come after the heads started.
 */
export async function askForSessionNotices(): Promise<void> {
  if ((await localNotifier.permission()) !== 'undetermined') return;
  if (await get(NOTICES_ASKED)) return;
  await save(NOTICES_ASKED, true);
  if (!(await localNotifier.requestPermission(REASON))) return;
  if (plannedEnd !== null && plannedEnd > Date.now()) scheduleEnd(plannedEnd);
}

/** At every start and resume: the end notice moves to the new end instant. */
export function scheduleSessionEnd(at: number): void {
  plannedEnd = at;
  scheduleEnd(at);
}

/** At a pause, an end in the app or a cleared session. */
export function cancelSessionEnd(): void {
  plannedEnd = null;
  inTurn(() => localNotifier.cancel(SESSION_END_NOTICE));
}

export function notifyOverheatPause(): void {
  inTurn(() => localNotifier.schedule(OVERHEAT_NOTICE, OVERHEAT_TEXT));
}
