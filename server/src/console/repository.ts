import type { Transaction } from 'kysely';

import { countedPage } from '../db/countedPage.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';

export interface AuditNote {
  operatorId: number;
  operatorAccount: string;
  action: string;
  targetType: string;
  /** null when the change has no row of its own (a message to everyone is one row per member) */
  targetId: number | null;
  before?: unknown;
  after?: unknown;
  clientAddress: string;
  at: number;
}

export interface NewOperator {
  account: string;
  name: string;
  password_hash: string;
  role: string;
  created_at: number;
}

export const maxWrongTries = 5;

/** A console list page: the table's pager needs the total, lists stay short. */
export interface ListPage<T> {
  records: T[];
  total: number;
}

/** The only SQL of the console's own tables: operators, their sessions and the audit log. */
export class ConsoleRepository {
  constructor(private readonly db: Db) {}

  /**
   * Runs a change and writes its audit row in one transaction: both are kept or neither.
   * `change` gives the target id (for a new row) and the after-state when the note has none.
   */
  async audited<T>(
    note: AuditNote,
    change: (trx: Transaction<Database>) => Promise<T>,
    describe: (result: T) => Partial<Pick<AuditNote, 'targetId' | 'before' | 'after'>> = () => ({}),
  ): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const result = await change(trx);
      const { targetId, before, after } = { ...note, ...describe(result) };
      await trx
        .insertInto('audit_entry')
        .values({
          operator_id: note.operatorId,
          operator_account: note.operatorAccount,
          action: note.action,
          target_type: note.targetType,
          target_id: targetId,
          detail: JSON.stringify({ before, after }),
          client_address: note.clientAddress,
          created_at: note.at,
        })
        .execute();
      return result;
    });
  }

  // Operators

  operatorByAccount(account: string) {
    return this.db
      .selectFrom('operator')
      .selectAll()
      .where('account', '=', account)
      .executeTakeFirst();
  }

  operatorById(id: number, trx: Transaction<Database> | Db = this.db) {
    return trx.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async anyOperator(): Promise<boolean> {
    return (
      (await this.db.selectFrom('operator').select('id').limit(1).executeTakeFirst()) !== undefined
    );
  }

  /** The new operator's id; undefined when the account name is taken (by a request just before, too). */
  async insertOperator(operator: NewOperator, trx: Transaction<Database> | Db = this.db) {
    const row = await trx
      .insertInto('operator')
      .values(operator)
      .onConflict((oc) => oc.column('account').doNothing())
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  async updateOperator(
    id: number,
    changes: Partial<{
      name: string;
      role: string;
      disabled_at: number | null;
      password_hash: string;
      totp_secret: string | null;
      totp_last_step: number | null;
      wrong_tries: number;
      locked_until: number | null;
    }>,
    trx: Transaction<Database> | Db = this.db,
  ): Promise<boolean> {
    const result = await trx
      .updateTable('operator')
      .set(changes)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async deleteOperator(id: number, trx: Transaction<Database>): Promise<boolean> {
    await trx.deleteFrom('operator_session').where('operator_id', '=', id).execute();
    const result = await trx.deleteFrom('operator').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async operatorPage(request: PageRequest) {
    return countedPage(
      this.db.selectFrom('operator'),
      (rows) => rows.selectAll().orderBy('id'),
      request,
    );
  }

  /**
   * Counts a wrong guess in one conditional update, so guesses on several servers at once are
   * all counted; the fifth locks the account until `lockUntil`.
   */
  async countWrongTry(id: number, now: number, lockUntil: number): Promise<void> {
    await this.db
      .updateTable('operator')
      .set((eb) => ({
        wrong_tries: eb
          .case()
          .when('wrong_tries', '>=', maxWrongTries - 1)
          .then(0)
          .else(eb('wrong_tries', '+', 1))
          .end(),
        locked_until: eb
          .case()
          .when('wrong_tries', '>=', maxWrongTries - 1)
          .then(lockUntil)
          .else(eb.ref('locked_until'))
          .end(),
      }))
      .where('id', '=', id)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
  }

  async clearWrongTries(id: number): Promise<void> {
    await this.db
      .updateTable('operator')
      .set({ wrong_tries: 0, locked_until: null })
      .where('id', '=', id)
      .execute();
  }

  /** Takes a TOTP step once: false when this or a later step was already used (another tab, another server). */
  async useTotpStep(id: number, step: number): Promise<boolean> {
    const result = await this.db
      .updateTable('operator')
      .set({ totp_last_step: step, wrong_tries: 0, locked_until: null })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  // Sessions

  async insertSession(session: {
    token_hash: string;
    operator_id: number;
    created_at: number;
    seen_at: number;
    expires_at: number;
  }): Promise<void> {
    await this.db.insertInto('operator_session').values(session).execute();
  }

  /** The session with its operator's current role and state: a demotion counts at the next request. */
  sessionWithOperator(tokenHash: string) {
    return this.db
      .selectFrom('operator_session')
      .innerJoin('operator', 'operator.id', 'operator_session.operator_id')
      .select([
        'operator_session.token_hash',
        'operator_session.seen_at',
        'operator_session.expires_at',
        'operator_session.totp_ok',
        'operator.id',
        'operator.account',
        'operator.name',
        'operator.role',
        'operator.disabled_at',
        'operator.totp_secret',
        'operator.totp_last_step',
      ])
      .where('operator_session.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('operator_session')
      .set({ seen_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async markSessionTotpOk(tokenHash: string): Promise<void> {
    await this.db
      .updateTable('operator_session')
      .set({ totp_ok: 1 })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  /** Sessions ended by time are only removed when next seen; an operator's others go at each sign-in. */
  async deleteStaleSessions(operatorId: number, now: number, seenBefore: number): Promise<void> {
    await this.db
      .deleteFrom('operator_session')
      .where('operator_id', '=', operatorId)
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('seen_at', '<', seenBefore)]))
      .execute();
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_session').where('token_hash', '=', tokenHash).execute();
  }

  async deleteSessionsOf(
    operatorId: number,
    trx: Transaction<Database> | Db = this.db,
  ): Promise<void> {
    await trx.deleteFrom('operator_session').where('operator_id', '=', operatorId).execute();
  }

  // Audit log

  async auditPage(request: PageRequest, filters: { action?: string; operatorId?: number }) {
    let entries = this.db.selectFrom('audit_entry');
    if (filters.action) entries = entries.where('action', '=', filters.action);
    if (filters.operatorId) entries = entries.where('operator_id', '=', filters.operatorId);
    return countedPage(
      entries,
      (rows) => rows.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'),
      request,
    );
  }

  auditEntry(id: number) {
    return this.db.selectFrom('audit_entry').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
