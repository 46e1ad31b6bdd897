import type { Transaction } from 'kysely';

import type { Db, RowLock } from '../db/database.js';
import { withRowLock } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { loginNeeded } from '../http/auth.js';

/**
 * Locks the member's row for the rest of the transaction and refuses a deleted member as signed
 * out. Writes take the row shared and account deletion takes it for update, so a write either
 * commits before the deletion erases, or waits and then finds the member gone: a token trusted
 * from a cache, on this server or another, never writes for a deleted account. SQLite runs one
 * transaction at a time, so there the check alone does it.
 */
export async function holdLiveMember(
  trx: Transaction<Database>,
  memberId: number,
  mode: RowLock = 'share',
): Promise<boolean> {
  const query = trx
    .selectFrom('member')
    .select('id')
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null);
  return (await withRowLock(trx, query, mode).executeTakeFirst()) !== undefined;
}

/** `holdLiveMember`, refusing a deleted member as signed out. */
export async function lockLiveMember(
  trx: Transaction<Database>,
  memberId: number,
  mode: RowLock = 'share',
): Promise<void> {
  if (!(await holdLiveMember(trx, memberId, mode))) throw loginNeeded();
}

/**
 * Runs one write of the member's in a transaction holding their row (see `lockLiveMember`).
 * 'update' runs the member's writes one at a time: for a write that reads before it writes
 * (a toggle, a quota), which parallel requests would otherwise both base on the same state.
 */
export function asLiveMember<T>(
  db: Db,
  memberId: number,
  write: (trx: Transaction<Database>) => Promise<T>,
  mode: RowLock = 'share',
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockLiveMember(trx, memberId, mode);
    return write(trx);
  });
}
