// Session records wait on the device until the backend has taken them, so a
// record whose request failed is sent again instead of being lost. Records
// belong to the member who ran the session: at sign-out what is still unsent is
// held under that member's number and waits for that member's next sign-in.
// While the backend is out of reach the outbox tries again by itself: after a
// growing pause, when the app comes back to the front and when the network is back.

import { exclusively } from '../platform/exclusive';
import { readList, removeList, writeList } from '../platform/outboxLists';
import { onReconnectChance } from '../platform/reconnectChances';
import type { CureRecordBody } from './cureApi';
import { cureLog, memberCure } from './cureApi';
import type { Envelope } from './request';
import { onRequestSuccess } from './request';

export const PENDING_CURE_RECORDS = 'PENDING_CURE_RECORDS';

/** Where a signed-out member's unsent records wait. */
export const heldRecordsKey = (memberNo: string) => `${PENDING_CURE_RECORDS}:${memberNo}`;

const recordsUnder = (key: string) => readList<CureRecordBody>(key);

const pendingRecords = () => recordsUnder(PENDING_CURE_RECORDS);

const countListeners = new Set<(count: number) => void>();

/** Tells `listener` how many records wait to be sent, now and at every change. */
export function watchPendingCount(listener: (count: number) => void): () => void {
  countListeners.add(listener);
  void pendingRecords().then((records) => countListeners.has(listener) && listener(records.length));
  return () => countListeners.delete(listener);
}

async function savePending(records: CureRecordBody[]): Promise<void> {
  await writeList(PENDING_CURE_RECORDS, records);
  countListeners.forEach((listener) => listener(records.length));
}

async function forget(recordKey: string): Promise<void> {
  const rest = (await pendingRecords()).filter((record) => record.recordKey !== recordKey);
  await savePending(rest);
}

/** A further session of a course goes to the course's log; a new course is saved whole. */
function send(record: CureRecordBody) {
  return record.cureId ? cureLog.saveOrUpdate(record) : memberCure.saveCure(record);
}

/**
 * A record the backend turned down on its merits would be turned down again,
 * with a failure toast every time; an expired login or a server failure is
 * worth another try.
 */
function refusedForGood(reply: Envelope): boolean {
  return reply.success === false && reply.status !== 500 && Number(reply.respCode) !== 401;
}

/** Sends what waits; true when the backend could not be reached. */
async function sendAll(): Promise<boolean> {
  for (const record of await pendingRecords()) {
    let reply;
    try {
      reply = await send(record);
    } catch {
      return true; // timed out: the backend is out of reach, try again later
    }
    if (!reply) return true; // no reply: out of reach as well
    if (reply.success || refusedForGood(reply)) await forget(record.recordKey);
  }
  return false;
}

const FIRST_RETRY_MS = 5000;
const LONGEST_RETRY_MS = 5 * 60_000;
let retryMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

// Only an unreachable backend is tried again unasked: an expired login would
// send the member to Login again and again.
function retryLater(unreachable: boolean): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  if (!unreachable) {
    retryMs = FIRST_RETRY_MS;
    return;
  }
  retryTimer = setTimeout(() => void sendPendingCureRecords(), retryMs);
  retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
}

// Storage changes and sends run one after another, also across the tabs of a
// browser, so no update of the list is lost and a record is never in flight twice.
const OUTBOX_LOCK = 'tavimo-cure-outbox';

const inTurn = (step: () => Promise<void>) => exclusively(OUTBOX_LOCK, step);

export function sendPendingCureRecords(): Promise<void> {
  return inTurn(async () => retryLater(await sendAll()));
}

// The backend answering again is the moment to send what waited for it.
onRequestSuccess(() => void sendPendingCureRecords());
onReconnectChance(() => void sendPendingCureRecords());

async function setAside(memberNo: string): Promise<void> {
  const unsent = await pendingRecords();
  if (unsent.length === 0) return;
  const held = await recordsUnder(heldRecordsKey(memberNo));
  await writeList(heldRecordsKey(memberNo), [...held, ...unsent]);
  await savePending([]);
}

/**
 * At sign-out, while the member's token is still stored: one more try to send,
 * then whatever is left waits under the member's number, out of reach of the
 * next member's token.
 */
export function holdPendingCureRecords(memberNo: string): Promise<void> {
  return inTurn(async () => {
    await sendAll();
    await setAside(memberNo);
  });
}

/** Before an account deletion: nothing more is sent under the token being deleted. */
export function setAsideCureRecords(memberNo: string): Promise<void> {
  return inTurn(() => setAside(memberNo));
}

/** The signed-in member's held records wait to be sent again. */
export async function resumeHeldCureRecords(memberNo: string): Promise<void> {
  await inTurn(async () => {
    const held = await recordsUnder(heldRecordsKey(memberNo));
    if (held.length === 0) return;
    await savePending([...(await pendingRecords()), ...held]);
    await removeList(heldRecordsKey(memberNo));
  });
  await sendPendingCureRecords();
}

/** A deleted account's records go with it. */
export function dropCureRecordsOf(memberNo: string): Promise<void> {
  return inTurn(async () => {
    await removeList(heldRecordsKey(memberNo));
  });
}

/** Keeps the record to be sent; it waits in the outbox until the backend has taken it. */
export function keepCureRecord(record: CureRecordBody): Promise<void> {
  return inTurn(async () => {
    await savePending([...(await pendingRecords()), record]);
  });
}

