import type { Transaction } from 'kysely';

import { holdLiveMember } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import { newestFirstPage } from '../db/newestFirstPage.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';

export class MessageRepository {
  constructor(private readonly db: Db) {}

  async insert(notice: {
    member_id: number;
    type: number;
    title: string;
    content: string;
    created_at: number;
  }) {
    // A message for a member who has just deleted their account is dropped with it.
    await this.db.transaction().execute(async (trx) => {
      if (await holdLiveMember(trx, notice.member_id))
        await trx.insertInto('notice').values(notice).execute();
    });
  }

  async page(memberId: number, type: number, request: PageRequest) {
    const mine = this.db
      .selectFrom('notice')
      .where('member_id', '=', memberId)
      .where('type', '=', type);
    return newestFirstPage(
      mine,
      (rows) => rows.select(['id', 'title', 'content', 'is_read', 'created_at']),
      request,
    );
  }

  /** Marks one of the member's own messages read; false when the member has no such message. */
  async markRead(memberId: number, id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('notice')
      .set({ is_read: 1 })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async hasUnread(memberId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('notice')
      .select('id')
      .where('member_id', '=', memberId)
      .where('is_read', '=', 0)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('notice').where('member_id', '=', memberId).execute();
  }
}
