import type { Transaction } from 'kysely';

import type { Db } from './db/database.js';
import type { Database } from './db/schema.js';

export interface ServiceSettingTable {
  name: string;
  /** JSON of the value */
  value: string;
  updated_at: number;
}

export interface ServiceSettingTables {
  service_setting: ServiceSettingTable;
}

const holdPostsForReview = 'hold_posts_for_review';

/**
 * Settings operators switch while the service runs. They live in the database and are read
 * where they are used, never kept in a server's memory: every server on the database follows
 * a change with its next request. Until an operator sets one, the start-up setting holds.
 */
export class ServiceSettings {
  constructor(
    private readonly db: Db,
    private readonly defaults: { holdPostsForReview: boolean },
  ) {}

  /** One primary-key read per new post: far cheaper than the post's own insert. */
  async holdPostsForReview(trx: Db | Transaction<Database> = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('service_setting')
      .select('value')
      .where('name', '=', holdPostsForReview)
      .executeTakeFirst();
    return row ? JSON.parse(row.value) === true : this.defaults.holdPostsForReview;
  }

  async setHoldPostsForReview(hold: boolean, at: number, trx: Transaction<Database>) {
    const value = JSON.stringify(hold);
    await trx
      .insertInto('service_setting')
      .values({ name: holdPostsForReview, value, updated_at: at })
      .onConflict((conflict) => conflict.column('name').doUpdateSet({ value, updated_at: at }))
      .execute();
  }
}
