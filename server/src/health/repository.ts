import type { Insertable, Transaction } from 'kysely';

import { insertOwnRow } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import { newestFirstPage } from '../db/newestFirstPage.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import type { Bookmark } from '../http/pageBookmarks.js';
import type { PageRequest } from '../http/paging.js';
import type { HealthReadingTable } from './tables.js';
import { ReadingKind } from './tables.js';

/** The only SQL of the health family. */
export class HealthRepository {
  /** The member's newest reading of each kind, in one query: the health tab asks on every visit. */
  readonly latestOfEachKind;

  constructor(private readonly db: Db) {
    const newest = (memberId: number, kind: ReadingKind) =>
      db.selectFrom(
        db
          .selectFrom('health_reading')
          .selectAll()
          .where('member_id', '=', memberId)
          .where('kind', '=', kind)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .as('newest'),
      );
    this.latestOfEachKind = preparedQuery(
      db,
      (memberId: number) =>
        newest(memberId, ReadingKind.PRESSURE)
          .selectAll()
          .unionAll(newest(memberId, ReadingKind.SUGAR).selectAll()),
      1,
    );
  }

  async insert(reading: Insertable<HealthReadingTable>): Promise<void> {
    await insertOwnRow(this.db, 'health_reading', reading);
  }

  async page(memberId: number, kind: ReadingKind, request: PageRequest, after?: Bookmark) {
    const mine = this.db
      .selectFrom('health_reading')
      .where('member_id', '=', memberId)
      .where('kind', '=', kind);
    return newestFirstPage(mine, (rows) => rows.selectAll(), request, after);
  }

  byId(id: number) {
    return this.db.selectFrom('health_reading').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('health_reading').where('id', '=', id).execute();
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('health_reading').where('member_id', '=', memberId).execute();
  }
}
