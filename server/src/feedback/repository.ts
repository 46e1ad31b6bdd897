import type { Db } from '../db/database.js';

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
    await this.db.insertInto('feedback').values(feedback).execute();
  }

  /** Every image path of the member's feedback. */
  async imagePathsOf(memberId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('feedback')
      .select('img_urls')
      .where('member_id', '=', memberId)
      .execute();
    return rows.flatMap((row) => JSON.parse(row.img_urls) as string[]);
  }

  async deleteForMember(memberId: number): Promise<void> {
    await this.db.deleteFrom('feedback').where('member_id', '=', memberId).execute();
  }
}
