import type { Transaction } from 'kysely';
import { sql } from 'kysely';

import { lockLiveMember } from '../account/liveMember.js';
import { containsText } from '../db/containsText.js';
import { countedPage } from '../db/countedPage.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';

// Beside the SMS limits' keys 1 and 2 (account/repository.ts).
const headRegistryLock = 3;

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
      const heads = () =>
        trx
          .selectFrom('moxibustion_head')
          .select(['binding_code', 'secret', 'member_id'])
          .where('binding_code', 'in', [...bindingCodes])
          .execute();
      const bound = await trx
        .selectFrom('moxibustion_head')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      const codes = plan(await heads(), Number(bound.count));
      if (codes.length === 0) return;
      const result = await trx
        .updateTable('moxibustion_head')
        .set({ member_id: memberId, bound_at: now })
        .where('binding_code', 'in', codes)
        .where('member_id', 'is', null)
        // Its authorisation may have been taken back since it was read.
        .where('secret', 'is not', null)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== codes.length) {
        // Another member bound one, or the console took one back, meanwhile: refuse as that.
        plan(await heads(), Number(bound.count));
        throw taken();
      }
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

  // The device managers' console: a head is authorised while it has an authorisation code.

  async authorisedPage(request: PageRequest, filters: { address?: string; bound?: boolean }) {
    let heads = this.db
      .selectFrom('moxibustion_head')
      .leftJoin('member', 'member.id', 'moxibustion_head.member_id')
      .where('moxibustion_head.secret', 'is not', null);
    if (filters.address)
      heads = heads.where(containsText('moxibustion_head.physical_no', filters.address));
    if (filters.bound !== undefined)
      heads = heads.where('moxibustion_head.member_id', filters.bound ? 'is not' : 'is', null);
    return countedPage(
      heads,
      (rows) =>
        rows
          .select([
            'moxibustion_head.id',
            'moxibustion_head.physical_no',
            'moxibustion_head.member_id',
            'moxibustion_head.bound_at',
            'member.nick',
            'member.phone',
          ])
          .orderBy('moxibustion_head.physical_no'),
      request,
    );
  }

  headById(id: number, trx: Transaction<Database> | Db = this.db) {
    return trx
      .selectFrom('moxibustion_head')
      .leftJoin('member', 'member.id', 'moxibustion_head.member_id')
      .select([
        'moxibustion_head.id',
        'moxibustion_head.physical_no',
        'moxibustion_head.secret',
        'moxibustion_head.member_id',
        'moxibustion_head.bound_at',
        'member.nick',
        'member.phone',
      ])
      .where('moxibustion_head.id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Authorises the addresses not yet authorised: a known head gets its code, an unknown one a
   * row. Gives the ids of the heads authorised now, with the addresses that already were.
   */
  async authorise(
    addresses: readonly string[],
    newCode: () => string,
    trx: Transaction<Database>,
  ): Promise<{ added: { id: number; address: string }[]; already: string[] }> {
    if (addresses.length === 0) return { added: [], already: [] };
    // New rows take the next id after the largest: authorisations on PostgreSQL wait for each
    // other, else two would take the same id, or add the same address twice.
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${headRegistryLock}, 0)`.execute(trx);
    const known = await trx
      .selectFrom('moxibustion_head')
      .select(['id', 'physical_no', 'secret'])
      .where('physical_no', 'in', [...addresses])
      .execute();
    const byAddress = new Map(known.map((head) => [head.physical_no, head]));
    const added: { id: number; address: string }[] = [];
    const already: string[] = [];
    let nextId: number | null = null;
    for (const address of addresses) {
      const head = byAddress.get(address);
      if (head?.secret) {
        already.push(address);
      } else if (head) {
        await trx
          .updateTable('moxibustion_head')
          .set({ secret: newCode() })
          .where('id', '=', head.id)
          .execute();
        added.push({ id: head.id, address });
      } else {
        nextId ??= Number(
          (
            await trx
              .selectFrom('moxibustion_head')
              .select((eb) => eb.fn.max('id').as('id'))
              .executeTakeFirstOrThrow()
          ).id ?? 0,
        );
        nextId += 1;
        await trx
          .insertInto('moxibustion_head')
          .values({
            id: nextId,
            physical_no: address,
            secret: newCode(),
            binding_code: newCode(),
            member_id: null,
            bound_at: null,
          })
          .execute();
        added.push({ id: nextId, address });
      }
    }
    return { added, already };
  }

  /** Takes the authorisation back from an unbound head; false when it is bound (or gone). */
  async deauthorise(id: number, trx: Transaction<Database>): Promise<boolean> {
    const result = await trx
      .updateTable('moxibustion_head')
      .set({ secret: null })
      .where('id', '=', id)
      .where('member_id', 'is', null)
      .where('secret', 'is not', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }
}
