/*
 * Keeps a record of which member stored which upload path, and answers the ownership questions
 * that account deletion asks. Inserts pass through the member's limits, while the deletion methods
 * run on the caller's transaction. There `pathsOf` and `storedByOthers` must run before
 * `deleteForMember` removes the rows they read.
 */
import type { Transaction } from 'kysely';

import type { LimitCheck } from '../account/memberLimits.js';
import { withinLimits } from '../account/memberLimits.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** The only SQL of the upload records. */
export class UploadRepository {
  constructor(private readonly db: Db) {}

  /** Records the member's new uploads if they stay within `limits`. */
  async record(
    memberId: number,
    uploads: { path: string; bytes: number }[],
    createdAt: number,
    limits: LimitCheck[],
  ): Promise<void> {
    // Nothing to record means no limit check and no insert without rows.
    if (uploads.length === 0) return;
    // One statement inserts the whole batch, so its rows are stored together or not at all.
    await withinLimits(this.db, memberId, limits, (trx) =>
      trx
        .insertInto('upload')
        .values(
          uploads.map((upload) => ({ ...upload, member_id: memberId, created_at: createdAt })),
        )
        .execute(),
    );
  }

  /** Who uploaded the picture; null when no upload of that path is recorded. */
  async uploaderOf(path: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('upload')
      .select('member_id')
      .where('path', '=', path)
      .executeTakeFirst();
    return row?.member_id ?? null;
  }

  async pathsOf(memberId: number, trx: Transaction<Database>): Promise<string[]> {
    const rows = await trx
      .selectFrom('upload')
      .select('path')
      .where('member_id', '=', memberId)
      .execute();
    return rows.map((row) => row.path);
  }

  /** Those of the paths that another member stored. */
  async storedByOthers(
    paths: string[],
    memberId: number,
    trx: Transaction<Database>,
  ): Promise<Set<string>> {
    // An empty list would produce `in ()`, which PostgreSQL rejects.
    if (paths.length === 0) return new Set();
    const rows = await trx
      .selectFrom('upload')
      .select('path')
      .where('path', 'in', paths)
      .where('member_id', '<>', memberId)
      .execute();
    // Paths without a record are left out too: for member 7, with b stored by member 8 and c
    // unrecorded, the answer is just b.
    return new Set(rows.map((row) => row.path));
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('upload').where('member_id', '=', memberId).execute();
  }
}
