import type { ExpressionBuilder, Insertable, Transaction, Updateable } from 'kysely';
import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';

import type { Db } from '../db/database.js';
import { isPostgres } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { asLiveMember, lockLiveMember } from './liveMember.js';
import type { LimitCheck } from './memberLimits.js';
import { withinLimits } from './memberLimits.js';
import type { MemberTable } from './tables.js';

// Tokens found in the last second are trusted without asking the database again: every
// signed-in request asks first. Another server sharing the database may revoke a token, so
// its revocation takes effect here within this time; revocations made here apply at once.
const tokenTrustMs = 1000;
// A token in use is looked up again once this much of its trust has passed, beside the request
// that uses it: a member's requests then never wait for the lookup, which on a busy server
// queues for a database connection like any query.
const tokenRecheckMs = tokenTrustMs / 2;
// The tokens due again within this time are looked up together, in one query: one per token
// would be a query for every other request of a busy member.
const tokenRecheckGatherMs = 50;
const tokensPerRecheck = 500;
const tokensTrusted = 10_000;

interface TrustedToken {
  memberId: number;
  /** When the database last said the token stands, and until when it is trusted without asking. */
  checkedAt: number;
  until: number;
  rechecking: boolean;
}

export interface NewSmsCode {
  phone: string;
  code_hash: string;
  client: string;
  created_at: number;
  expires_at: number;
}

/** The only SQL of the account family. */
export class AccountRepository {
  // Every signed-in request asks this first.
  private readonly tokenMember;
  private readonly recentTokens = new LRUCache<string, TrustedToken>({ max: tokensTrusted });
  /** Counts revocations made here: a lookup begun before one must not trust the token again. */
  private revocations = 0;
  /** Trusted tokens due to be looked up again, gathered for one query, and when they were due. */
  private readonly dueForRecheck = new Map<string, TrustedToken>();
  private recheckDueAt = 0;

  constructor(private readonly db: Db) {
    this.tokenMember = preparedQuery(
      db,
      (tokenHash: string, now: number) =>
        db
          .selectFrom('member_token')
          .innerJoin('member', 'member.id', 'member_token.member_id')
          .select(['member_token.member_id', 'member_token.expires_at'])
          .where('member_token.token_hash', '=', tokenHash)
          .where('member_token.expires_at', '>', now)
          .where('member.deleted_at', 'is', null),
      2,
    );
  }

  memberById(id: number, db: Db = this.db) {
    return db
      .selectFrom('member')
      .selectAll()
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  /** The member with the name of their chosen area, in one query: every screen asks for it. */
  memberWithAreaById(id: number) {
    return this.db
      .selectFrom('member')
      .leftJoin('area_longitude', 'area_longitude.id', 'member.area_longitude_id')
      .leftJoin('community', 'community.id', 'member.community_id')
      .selectAll('member')
      .select(['area_longitude.city as area_city', 'community.name as community_name'])
      .where('member.id', '=', id)
      .where('member.deleted_at', 'is', null)
      .executeTakeFirst();
  }

  memberByPhone(phone: string) {
    return this.db
      .selectFrom('member')
      .selectAll()
      .where('phone', '=', phone)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  memberByOpenid(openid: string) {
    return this.db
      .selectFrom('member')
      .selectAll()
      .where('wechat_openid', '=', openid)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
  }

  async insertMember(member: Insertable<MemberTable>): Promise<number> {
    const row = await this.db
      .insertInto('member')
      .values(member)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateMember(id: number, changes: Updateable<MemberTable>): Promise<void> {
    // Held for update: two writers holding it shared would each wait for the other to update it.
    await asLiveMember(
      this.db,
      id,
      (trx) => trx.updateTable('member').set(changes).where('id', '=', id).execute(),
      'update',
    );
  }

  areaById(id: number) {
    return this.db.selectFrom('area_longitude').selectAll().where('id', '=', id).executeTakeFirst();
  }

  areas() {
    return this.db.selectFrom('area_longitude').selectAll().orderBy('id').execute();
  }

  agreementByCode(code: string) {
    return this.db.selectFrom('agreement').selectAll().where('code', '=', code).executeTakeFirst();
  }

  // Tokens

  async insertToken(
    tokenHash: string,
    memberId: number,
    createdAt: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('member_token')
      .values({
        token_hash: tokenHash,
        member_id: memberId,
        created_at: createdAt,
        expires_at: expiresAt,
      })
      .execute();
  }

  async memberIdForToken(tokenHash: string, now: number): Promise<number | null> {
    const recent = this.recentTokens.get(tokenHash);
    if (!recent || recent.until <= now) return this.lookUpToken(tokenHash, now);
    if (!recent.rechecking && now - recent.checkedAt >= tokenRecheckMs) {
      recent.rechecking = true;
      if (this.dueForRecheck.size === 0) {
        this.recheckDueAt = now;
        setTimeout(() => void this.recheckDueTokens(), tokenRecheckGatherMs).unref();
      }
      this.dueForRecheck.set(tokenHash, recent);
    }
    return recent.memberId;
  }

  /** Looks the tokens due up again together: those found stay trusted, the others are dropped. */
  private async recheckDueTokens(): Promise<void> {
    const due = [...this.dueForRecheck];
    const now = this.recheckDueAt;
    this.dueForRecheck.clear();
    const revocations = this.revocations;
    for (let first = 0; first < due.length; first += tokensPerRecheck) {
      const some = due.slice(first, first + tokensPerRecheck);
      try {
        const found = new Map(
          (await this.tokenMembers(some.map(([tokenHash]) => tokenHash), now)).map((row) => [
            row.token_hash,
            row,
          ]),
        );
        for (const [tokenHash] of some) {
          const row = found.get(tokenHash);
          if (!row) this.recentTokens.delete(tokenHash);
          else if (revocations === this.revocations) this.trust(tokenHash, row, now);
        }
      } catch {
        // On a failed lookup the tokens stay trusted only until their time runs out.
        for (const [, trusted] of some) trusted.rechecking = false;
      }
    }
  }

  private tokenMembers(tokenHashes: string[], now: number) {
    return this.db
      .selectFrom('member_token')
      .innerJoin('member', 'member.id', 'member_token.member_id')
      .select(['member_token.token_hash', 'member_token.member_id', 'member_token.expires_at'])
      .where('member_token.token_hash', 'in', tokenHashes)
      .where('member_token.expires_at', '>', now)
      .where('member.deleted_at', 'is', null)
      .execute();
  }

  private trust(tokenHash: string, row: { member_id: number; expires_at: number }, now: number) {
    this.recentTokens.set(tokenHash, {
      memberId: row.member_id,
      checkedAt: now,
      until: Math.min(now + tokenTrustMs, row.expires_at),
      rechecking: false,
    });
  }

  /** Asks the database whether the token stands, and trusts it for a while when it does. */
  private async lookUpToken(tokenHash: string, now: number): Promise<number | null> {
    const revocations = this.revocations;
    const [row] = await this.tokenMember(tokenHash, now);
    if (!row) {
      this.recentTokens.delete(tokenHash);
      return null;
    }
    if (revocations === this.revocations) this.trust(tokenHash, row, now);
    return row.member_id;
  }

  /** Ends one login: the token is refused from now on here, and within a second elsewhere. */
  async revokeToken(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('member_token').where('token_hash', '=', tokenHash).execute();
    this.revocations += 1;
    this.recentTokens.delete(tokenHash);
  }

  async deleteTokensOf(memberId: number): Promise<void> {
    await this.db.deleteFrom('member_token').where('member_id', '=', memberId).execute();
    this.forgetTokens();
  }

  /** Trusts no token found before now: each is looked up again at its next use. */
  private forgetTokens(): void {
    this.revocations += 1;
    this.recentTokens.clear();
  }

  // SMS codes

  latestSmsCode(phone: string, db: Db = this.db) {
    return db
      .selectFrom('sms_code')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Records a new code unless a limit forbids it, as one step: the transaction holds a lock for
   * the phone and one for the client, so parallel requests (on any server) are counted one
   * after the other. SQLite runs one transaction at a time anyway.
   */
  async claimSmsCode(
    code: NewSmsCode,
    limits: { resendAfterMs: number; since: number; capPerPhone: number; capPerClient: number },
  ): Promise<{ claimed: number } | 'too soon' | 'phone cap' | 'client cap'> {
    return this.db.transaction().execute(async (trx) => {
      if (isPostgres(this.db)) {
        // Always the phone first: two requests never wait for each other's second lock.
        await sql`select pg_advisory_xact_lock(1, hashtext(${code.phone}))`.execute(trx);
        await sql`select pg_advisory_xact_lock(2, hashtext(${code.client}))`.execute(trx);
      }
      const latest = await this.latestSmsCode(code.phone, trx);
      if (latest && code.created_at - latest.created_at < limits.resendAfterMs) return 'too soon';
      const countSince = (by: 'phone' | 'client') =>
        this.countSmsCodesSince(trx, by, code[by], limits.since);
      if ((await countSince('phone')) >= limits.capPerPhone) return 'phone cap';
      if ((await countSince('client')) >= limits.capPerClient) return 'client cap';
      const { id } = await trx
        .insertInto('sms_code')
        .values(code)
        .returning('id')
        .executeTakeFirstOrThrow();
      return { claimed: id };
    });
  }

  /** Takes back a claimed code that never reached the phone, so it counts for no limit. */
  async withdrawSmsCode(id: number): Promise<void> {
    await this.db.deleteFrom('sms_code').where('id', '=', id).execute();
  }

  private async countSmsCodesSince(
    trx: Transaction<Database>,
    by: 'phone' | 'client',
    value: string,
    since: number,
  ): Promise<number> {
    const row = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where(by, '=', value)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /**
   * Judges a guess of the code `id` in one conditional update, so that parallel guesses are
   * judged one after the other and no more than `maxTries` wrong ones ever are: 'right' marks
   * the code used, 'wrong' counts a wrong try, 'spent' when the code can no longer be guessed.
   */
  async judgeSmsCode(
    id: number,
    codeHash: string,
    { now, maxTries }: { now: number; maxTries: number },
  ): Promise<'right' | 'wrong' | 'spent'> {
    const guessable = (eb: ExpressionBuilder<Database, 'sms_code'>) =>
      eb.and([
        eb('id', '=', id),
        eb('used', '=', 0),
        eb('wrong_tries', '<', maxTries),
        eb('expires_at', '>', now),
      ]);
    const right = await this.db
      .updateTable('sms_code')
      .set({ used: 1 })
      .where(guessable)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (Number(right.numUpdatedRows) === 1) return 'right';
    const wrong = await this.db
      .updateTable('sms_code')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where(guessable)
      .where('code_hash', '<>', codeHash)
      .executeTakeFirst();
    return Number(wrong.numUpdatedRows) === 1 ? 'wrong' : 'spent';
  }

  // WeChat bindings

  async insertWechatBinding(
    validCodeHash: string,
    openid: string,
    expiresAt: number,
  ): Promise<void> {
    await this.db
      .insertInto('wechat_binding')
      .values({ valid_code_hash: validCodeHash, openid, expires_at: expiresAt, used: 0 })
      .execute();
  }

  wechatBinding(validCodeHash: string, now: number) {
    return this.db
      .selectFrom('wechat_binding')
      .selectAll()
      .where('valid_code_hash', '=', validCodeHash)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  async useWechatBinding(validCodeHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('wechat_binding')
      .set({ used: 1 })
      .where('valid_code_hash', '=', validCodeHash)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  // Children

  children(memberId: number) {
    return this.db
      .selectFrom('member_child')
      .select(['id', 'name', 'phone'])
      .where('member_id', '=', memberId)
      .orderBy('id')
      .execute();
  }

  async insertChild(
    memberId: number,
    name: string,
    phone: string,
    createdAt: number,
    limits: LimitCheck[],
  ): Promise<void> {
    await withinLimits(this.db, memberId, limits, (trx) =>
      trx
        .insertInto('member_child')
        .values({ member_id: memberId, name, phone, created_at: createdAt })
        .execute(),
    );
  }

  /** Deletes one of the member's own children; false when there is none with that id. */
  async deleteChild(memberId: number, childId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('member_child')
      .where('id', '=', childId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /**
   * Signs the member out everywhere, runs `eraseRecords` for the other families' records,
   * removes their children and blanks their personal fields, in one transaction that holds the
   * member row for update: every write of theirs commits before or finds the member gone.
   */
  async eraseMember<T>(
    memberId: number,
    deletedAt: number,
    eraseRecords: (trx: Transaction<Database>) => Promise<T>,
  ): Promise<T> {
    const erased = await this.db.transaction().execute(async (trx) => {
      await lockLiveMember(trx, memberId, 'update');
      const result = await eraseRecords(trx);
      await trx.deleteFrom('member_token').where('member_id', '=', memberId).execute();
      await trx.deleteFrom('member_child').where('member_id', '=', memberId).execute();
      await trx
        .updateTable('member')
        .set({
          nick: '已注销用户',
          phone: null,
          wechat_openid: null,
          sex: 1,
          birthday: '',
          avatar: '',
          area_longitude_id: null,
          area_code: 0,
          area_name: '',
          address: '',
          community_id: null,
          remark: '',
          disease: null,
          disease_desc: null,
          deleted_at: deletedAt,
        })
        .where('id', '=', memberId)
        .execute();
      return result;
    });
    this.forgetTokens();
    return erased;
  }
}
