/*
 * Reads and writes members' feedback through Kysely. Inserting goes through the member limits and
 * console reads use the plain connection, while clean-up and marking as handled run in a
 * transaction the caller owns, so they commit or roll back with its other work. A null handled_at
 * means the feedback is still open.
 */
import type { Transaction } from 'kysely';

import type { LimitCheck } from '../account/memberLimits.js';
import { withinLimits } from '../account/memberLimits.js';
import { countedPage } from '../db/countedPage.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async insert(
    feedback: {
      member_id: number;
      content: string;
      feedback_by: string;
      phone: string;
      img_urls: string;
      created_at: number;
    },
    limits: LimitCheck[],
  ): Promise<void> {
    // The row is written through the transaction withinLimits passes in; using this.db here would
    // put the insert outside it.
    await withinLimits(this.db, feedback.member_id, limits, (trx) =>
      trx.insertInto('feedback').values(feedback).execute(),
    );
  }

  /** Every image path of the member's feedback. */
  async imagePathsOf(memberId: number, trx: Transaction<Database>): Promise<string[]> {
    const rows = await trx
      .selectFrom('feedback')
      .select('img_urls')
      .where('member_id', '=', memberId)
      .execute();
    // Each row holds a JSON list, so the lists are flattened into one; a path used in two rows
    // appears twice. Call this before deleteForMember, which removes the rows it reads.
    return rows.flatMap((row) => JSON.parse(row.img_urls) as string[]);
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('feedback').where('member_id', '=', memberId).execute();
  }

  async consolePage(request: PageRequest, handled: boolean | undefined) {
    let feedback = this.db.selectFrom('feedback');
    // Compared with undefined because false is a real filter: it asks for open feedback, while
    // undefined lists both kinds.
    if (handled !== undefined)
      feedback = feedback.where('handled_at', handled ? 'is not' : 'is', null);
    return countedPage(
      feedback,
      (rows) => rows.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
      request,
    );
  }

  byId(id: number) {
    return this.db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** False when it was handled already. */
  async markHandled(id: number, now: number, trx: Transaction<Database>): Promise<boolean> {
    // The null test sits in the update itself, so a second call matches no row, returns false and
    // keeps the first time. An unknown id also gives false.
    const result = await trx
      .updateTable('feedback')
      .set({ handled_at: now })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
