// Session records wait in local storage until the backend has taken them, so a
// record whose request failed is sent again instead of being lost. Records
// belong to the member who ran the session: at sign-out what is still unsent is
// held under that member's number and waits for that member's next sign-in.

import { exclusively } from '../platform/exclusive';
import { get, remove, save } from '../storage/storage';
import type { CureRecordBody } from './cureApi';
import { cureLog, memberCure } from './cureApi';
import type { Envelope } from './request';
import { onRequestSuccess } from './request';

export const PENDING_CURE_RECORDS = 'PENDING_CURE_RECORDS';

/** Where a signed-out member's unsent records wait. */
export const heldRecordsKey = (memberNo: string) => `${PENDING_CURE_RECORDS}:${memberNo}`;

async function recordsUnder(key: string): Promise<CureRecordBody[]> {
  const stored = await get(key);
  return Array.isArray(stored) ? (stored as CureRecordBody[]) : [];
}

const pendingRecords = () => recordsUnder(PENDING_CURE_RECORDS);

async function forget(recordKey: string): Promise<void> {
  const rest = (await pendingRecords()).filter((record) => record.recordKey !== recordKey);
  await save(PENDING_CURE_RECORDS, rest);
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

async function sendAll(): Promise<void> {
  for (const record of await pendingRecords()) {
    let reply;
    try {
      reply = await send(record);
    } catch {
      return; // timed out: the backend is out of reach, try again later
    }
    if (!reply) return; // no reply: out of reach as well
    if (reply.success || refusedForGood(reply)) await forget(record.recordKey);
  }
}

// Storage changes and sends run one after another, also across the tabs of a
// browser, so no update of the list is lost and a record is never in flight twice.
const OUTBOX_LOCK = 'tavimo-cure-outbox';

const inTurn = (step: () => Promise<void>) => exclusively(OUTBOX_LOCK, step);

export function sendPendingCureRecords(): Promise<void> {
  return inTurn(sendAll);
}

// The backend answering again is the moment to send what waited for it.
onRequestSuccess(() => void sendPendingCureRecords());

async function setAside(memberNo: string): Promise<void> {
  const unsent = await pendingRecords();
  if (unsent.length === 0) return;
  const held = await recordsUnder(heldRecordsKey(memberNo));
  await save(heldRecordsKey(memberNo), [...held, ...unsent]);
  await remove(PENDING_CURE_RECORDS);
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
    await save(PENDING_CURE_RECORDS, [...(await pendingRecords()), ...held]);
    await remove(heldRecordsKey(memberNo));
  });
  await sendPendingCureRecords();
}

/** A deleted account's records go with it. */
export function dropCureRecordsOf(memberNo: string): Promise<void> {
  return inTurn(async () => {
    await remove(heldRecordsKey(memberNo));
  });
}

/** Keeps the record to be sent; it waits in the outbox until the backend has taken it. */
export function keepCureRecord(record: CureRecordBody): Promise<void> {
  return inTurn(async () => {
    await save(PENDING_CURE_RECORDS, [...(await pendingRecords()), record]);
  });
}

