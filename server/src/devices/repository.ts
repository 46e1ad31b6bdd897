import type { Transaction } from 'kysely';

import { lockLiveMember } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';

export interface HeadToBind {
  binding_code: string;
  secret: string | null;
  member_id: number | null;
}

/** The only SQL of the devices family. */
export class DeviceRepository {
  // The app asks for the member's heads on every visit to the device screens.
  readonly boundTo;

  constructor(private readonly db: Db) {
    this.boundTo = preparedQuery(
      db,
      (memberId: number) =>
        db
          .selectFrom('moxibustion_head')
          .select(['physical_no', 'secret', 'binding_code'])
          .where('member_id', '=', memberId)
          .orderBy('bound_at')
          .orderBy('id'),
      1,
    );
  }

  bySecret(secret: string) {
    return this.db
      .selectFrom('moxibustion_head')
      .selectAll()
      .where('secret', '=', secret)
      .executeTakeFirst();
  }

  /**
   * Binds heads to the member in one transaction. `plan` sees the heads of the codes and the
   * member's current count and gives the codes to bind (or throws); `taken` is thrown when
   * another member bound one of them meanwhile. The member row is locked for update, so two
   * binds at once cannot pass the limit together (SQLite writes one at a time anyway).
   */
  async bind(
    memberId: number,
    bindingCodes: readonly string[],
    now: number,
    plan: (heads: HeadToBind[], boundCount: number) => string[],
    taken: () => Error,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await lockLiveMember(trx, memberId, 'update');
      const heads = await trx
        .selectFrom('moxibustion_head')
        .select(['binding_code', 'secret', 'member_id'])
        .where('binding_code', 'in', [...bindingCodes])
        .execute();
      const bound = await trx
        .selectFrom('moxibustion_head')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      const codes = plan(heads, Number(bound.count));
      if (codes.length === 0) return;
      const result = await trx
        .updateTable('moxibustion_head')
        .set({ member_id: memberId, bound_at: now })
        .where('binding_code', 'in', codes)
        .where('member_id', 'is', null)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== codes.length) throw taken();
    });
  }

  /** Releases those of the heads that are bound to the member; gives how many were. */
  async unbind(memberId: number, secrets: readonly string[]): Promise<number> {
    const result = await this.db
      .updateTable('moxibustion_head')
      .set({ member_id: null, bound_at: null })
      .where('member_id', '=', memberId)
      .where('secret', 'in', [...secrets])
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async releaseForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx
      .updateTable('moxibustion_head')
      .set({ member_id: null, bound_at: null })
      .where('member_id', '=', memberId)
      .execute();
  }
}
