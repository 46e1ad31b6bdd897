import type { Transaction } from 'kysely';

import { asLiveMember } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/** The only SQL of the upload records. */
export class UploadRepository {
  constructor(private readonly db: Db) {}

  async record(memberId: number, paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    await asLiveMember(this.db, memberId, (trx) =>
      trx
        .insertInto('upload')
        .values(paths.map((path) => ({ path, member_id: memberId })))
        .execute(),
    );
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
    if (paths.length === 0) return new Set();
    const rows = await trx
      .selectFrom('upload')
      .select('path')
      .where('path', 'in', paths)
      .where('member_id', '<>', memberId)
      .execute();
    return new Set(rows.map((row) => row.path));
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('upload').where('member_id', '=', memberId).execute();
  }
}
