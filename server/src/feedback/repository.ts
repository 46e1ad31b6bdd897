import type { Transaction } from 'kysely';

import { asLiveMember } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export class FeedbackRepository {
  constructor(private readonly db: Db) {}

  async insert(feedback: {
    member_id: number;
    content: string;
    feedback_by: string;
    phone: string;
    img_urls: string;
    created_at: number;
  }): Promise<void> {
    await asLiveMember(this.db, feedback.member_id, (trx) =>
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
    return rows.flatMap((row) => JSON.parse(row.img_urls) as string[]);
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('feedback').where('member_id', '=', memberId).execute();
  }
}
