/*
 * Signs operators in to the console and manages their accounts and the audit log, with storage
 * left to ConsoleRepository and sessions to ConsoleSessions. Signing in runs in two stages:
 * `signIn` checks the password and opens a session, then `giveTotp` marks that session once a code
 * is accepted. Both stages read the same lock time and count failures through the same repository
 * call. The admin methods check the action first and the target next. Changes to an operator made
 * by an admin go through `rows.audited`, which takes the audit note together with a callback that
 * writes through its `trx`.
 */
import type { Algorithm } from '@node-rs/argon2';
import { hash, verify } from '@node-rs/argon2';

import type { Clock } from '../clock.js';
import { AppError, FieldError, notFound } from '../http/envelope.js';
import type { PageRequest } from '../http/paging.js';
import type { AuditNote, ConsoleRepository, ListPage } from './repository.js';
import type { Action, Role } from './roles.js';
import { actionsOf, isRole, requireAction, requiresTotp } from './roles.js';
import type { ConsoleSessions, HalfSession, Operator } from './session.js';
import type { OperatorRow } from './tables.js';
import { acceptedStep, newTotpSecret, totpUri } from './totp.js';

/**
 * `Algorithm` is imported as a type alone, so it has no value at run time and the member's number
 * is cast by hand.
 */
const argon2id = 2 as Algorithm.Argon2id;
/**
 * 900 000 ms. The text of `tooManyTries` spells out the 15 minutes by itself, so both have to
 * change together.
 */
const lockMs = 15 * 60 * 1000;

export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: argon2id });
}

// Compared against when the account is unknown, so a wrong name takes as long as a wrong password.
const unknownAccountHash = hashPassword('unknown account');

/**
 * What the client has to do next. The secret leaves the server just in the `totp-setup` step,
 * since that is when it has to be scanned.
 */
export type SignInStep =
  { step: 'done' } | { step: 'totp' } | { step: 'totp-setup'; secret: string; otpauthUri: string };

/**
 * The view of an operator that goes out to clients. It carries neither the password hash nor the
 * TOTP secret, so a field added to the table stays inside until `operatorRecord` copies it.
 */
export interface OperatorRecord {
  id: number;
  account: string;
  name: string;
  role: string;
  disabled: boolean;
  totpEnabled: boolean;
  lockedUntil: number | null;
  createdAt: number;
}

export interface OperatorInput {
  account: string;
  name: string;
  role: string;
  password: string;
}

export const minPasswordLength = 10;

/**
 * Applied where a password is set, in `createOperator` and `resetPassword`, and not at sign-in. A
 * raised minimum therefore leaves existing passwords working. Nine characters are refused, ten
 * pass.
 */
function checkPassword(password: string): void {
  if (password.length < minPasswordLength)
    throw new FieldError('password', `密码至少${minPasswordLength}位`);
}

/**
 * Narrows free text to `Role` before anything is written, so the callers store the returned value
 * and not their input.
 */
function checkRole(role: string): Role {
  if (!isRole(role)) throw new FieldError('role', '角色不存在');
  return role;
}

/**
 * `totpEnabled` follows the last used step and not the secret, because a secret is already stored
 * while its setup is still unfinished. `lockedUntil` is passed on as stored and may lie in the
 * past.
 */
export function operatorRecord(row: OperatorRow): OperatorRecord {
  return {
    id: row.id,
    account: row.account,
    name: row.name,
    role: row.role,
    disabled: row.disabled_at !== null,
    totpEnabled: row.totp_last_step !== null,
    lockedUntil: row.locked_until,
    createdAt: row.created_at,
  };
}

const tooManyTries = () => new AppError(429, '尝试次数过多，请15分钟后再试');
/**
 * One answer for an unknown account and for a wrong password, so the reply does not tell which of
 * the two it was.
 */
const wrongPassword = () => new AppError(400, '账号或密码错误');

/** Operators: signing in with both factors, their accounts, and the audit log. */
export class OperatorService {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly sessions: ConsoleSessions,
    private readonly clock: Clock,
  ) {}

  /** The audit note of a change `operator` makes now. */
  note(
    operator: Operator,
    action: Action | `${string}.${string}`,
    targetType: string,
    targetId: number | null,
    detail: { before?: unknown; after?: unknown } = {},
  ): AuditNote {
    // The account is copied beside the id, so an entry can name its operator without looking up
    // the operator's row.
    return {
      operatorId: operator.id,
      operatorAccount: operator.account,
      action,
      targetType,
      targetId,
      ...detail,
      clientAddress: operator.clientAddress,
      at: this.clock(),
    };
  }

  /**
   * Gives the token of a new session and the step still owed. The session exists before the second
   * factor is given; `ConsoleSessions.required` turns it away until then if a code is owed.
   */
  async signIn(account: string, password: string): Promise<{ token: string; next: SignInStep }> {
    const operator = await this.rows.operatorByAccount(account);
    if (!operator) {
      await verify(await unknownAccountHash, password);
      throw wrongPassword();
    }
    const now = this.clock();
    // Checked before the password, so even the right one is refused during a lock. A lock set at 0
    // ends at 900 000, and a try at exactly that moment goes through.
    if (operator.locked_until !== null && operator.locked_until > now) throw tooManyTries();
    if (!(await verify(operator.password_hash, password))) {
      // Passes the end that a lock starting now would have; the number of tries that leads to one
      // is not decided here.
      await this.rows.countWrongTry(operator.id, now, now + lockMs);
      throw wrongPassword();
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (operator.disabled_at !== null) throw new AppError(403, '账号已停用');
    await this.rows.clearWrongTries(operator.id);
    const token = await this.sessions.open(operator.id);
    // A finished setup is asked for even where the role does not require one. A role that requires
    // it without a finished setup gets a new secret at each sign-in, replacing the one before.
    if (operator.totp_last_step !== null) return { token, next: { step: 'totp' } };
    if (!requiresTotp(operator.role)) return { token, next: { step: 'done' } };
    return { token, next: await this.startTotpSetup(operator) };
  }

  /** A new secret to scan; it counts once the first code from it is given. */
  async startTotpSetup(operator: { id: number; account: string }): Promise<SignInStep> {
    const secret = newTotpSecret();
    // The step goes back to null together with the new secret, which marks the setup as unfinished
    // until `giveTotp` records a step.
    await this.rows.updateOperator(operator.id, { totp_secret: secret, totp_last_step: null });
    return { step: 'totp-setup', secret, otpauthUri: totpUri(operator.account, secret) };
  }

  /**
   * Finishes both a setup and an ordinary sign-in. During setup the last step is null, so a
   * current code of any step within the tolerance will do; later it must be newer than the last
   * one. With step 37037036 recorded, its code is refused when given again.
   */
  async giveTotp(session: HalfSession, code: string): Promise<SignInStep> {
    const operator = await this.rows.operatorById(session.operatorId);
    if (!operator?.totp_secret) throw new FieldError('code', '请先设置动态口令');
    const now = this.clock();
    if (operator.locked_until !== null && operator.locked_until > now) throw tooManyTries();
    const step = await acceptedStep(operator.totp_secret, code, now, operator.totp_last_step);
    // The step is taken by a conditional update, so the same code given twice at once counts once.
    if (step === null || !(await this.rows.useTotpStep(operator.id, step))) {
      await this.rows.countWrongTry(operator.id, now, now + lockMs);
      throw new FieldError('code', '验证码错误');
    }
    await this.rows.markSessionTotpOk(session.tokenHash);
    return { step: 'done' };
  }

  me(operator: Operator) {
    return {
      id: operator.id,
      account: operator.account,
      name: operator.name,
      role: operator.role,
      actions: actionsOf(operator.role),
    };
  }

  // Operators' accounts (admins)

  async operatorPage(operator: Operator, request: PageRequest): Promise<ListPage<OperatorRecord>> {
    requireAction(operator, 'operators.list');
    const { records, total } = await this.rows.operatorPage(request);
    return { records: records.map(operatorRecord), total };
  }

  async operator(operator: Operator, id: number): Promise<OperatorRecord> {
    requireAction(operator, 'operators.show');
    return operatorRecord(await this.existing(id));
  }

  async createOperator(operator: Operator, input: OperatorInput): Promise<OperatorRecord> {
    requireAction(operator, 'operators.create');
    // Role and password are checked before the database is asked, so bad input costs neither a
    // query nor a hash.
    const role = checkRole(input.role);
    checkPassword(input.password);
    const accountTaken = () => new AppError(409, '账号已存在');
    // Gives the early answer for a taken account. Another request can still insert the same
    // account after this, which the check on `newId` below catches with the same 409.
    if (await this.rows.operatorByAccount(input.account)) throw accountTaken();
    const after = { account: input.account, name: input.name, role };
    // The id is unknown when the note is made, so its target starts as null and the last callback
    // fills it in from the insert. `after` leaves the password out of the log.
    const id = await this.rows.audited(
      this.note(operator, 'operators.create', 'operator', null, { after }),
      async (trx) => {
        const passwordHash = await hashPassword(input.password);
        const newId = await this.rows.insertOperator(
          { ...after, password_hash: passwordHash, created_at: this.clock() },
          trx,
        );
        if (newId === undefined) throw accountTaken();
        return newId;
      },
      (newId) => ({ targetId: newId }),
    );
    return operatorRecord(await this.existing(id));
  }

  async updateOperator(
    operator: Operator,
    id: number,
    input: { name: string; role: string; disabled: boolean },
  ): Promise<OperatorRecord> {
    requireAction(operator, 'operators.edit');
    const role = checkRole(input.role);
    const current = await this.existing(id);
    // Operators may change their own name here, but cannot take away their own role or access.
    if (id === operator.id && (role !== current.role || input.disabled))
      throw new FieldError('role', '不能更改自己的角色或停用自己');
    const before = {
      name: current.name,
      role: current.role,
      disabled: current.disabled_at !== null,
    };
    const after = { name: input.name, role, disabled: input.disabled };
    await this.rows.audited(
      this.note(operator, 'operators.edit', 'operator', id, { before, after }),
      async (trx) => {
        // Saving an operator who is already disabled keeps the first time: disabled at 1000 and
        // saved again at 5000 stays 1000. Enabling sets null.
        const disabledAt = input.disabled ? (current.disabled_at ?? this.clock()) : null;
        await this.rows.updateOperator(
          id,
          { name: input.name, role, disabled_at: disabledAt },
          trx,
        );
        // A changed role needs no such step, because the session guard reads the role from the
        // database on each request.
        if (input.disabled) await this.rows.deleteSessionsOf(id, trx);
      },
    );
    return operatorRecord(await this.existing(id));
  }

  async resetPassword(operator: Operator, id: number, password: string): Promise<OperatorRecord> {
    requireAction(operator, 'operators.edit');
    checkPassword(password);
    await this.existing(id);
    const passwordHash = await hashPassword(password);
    // The note has no detail, so the log tells that the password was changed and by whom, but not
    // the hash. The same update lifts a running lock, and the operator has to sign in anew.
    await this.rows.audited(
      this.note(operator, 'operators.password', 'operator', id),
      async (trx) => {
        await this.rows.updateOperator(
          id,
          { password_hash: passwordHash, wrong_tries: 0, locked_until: null },
          trx,
        );
        await this.rows.deleteSessionsOf(id, trx);
      },
    );
    return operatorRecord(await this.existing(id));
  }

  async resetTotp(operator: Operator, id: number): Promise<OperatorRecord> {
    requireAction(operator, 'operators.edit');
    await this.existing(id);
    await this.rows.audited(
      this.note(operator, 'operators.totp-reset', 'operator', id),
      async (trx) => {
        // With both fields null, the next sign-in starts a setup if the role requires a second
        // factor, and otherwise ends at the password.
        await this.rows.updateOperator(id, { totp_secret: null, totp_last_step: null }, trx);
        await this.rows.deleteSessionsOf(id, trx);
      },
    );
    return operatorRecord(await this.existing(id));
  }

  async deleteOperator(operator: Operator, id: number): Promise<void> {
    requireAction(operator, 'operators.delete');
    if (id === operator.id) throw new AppError(400, '不能删除自己');
    const current = await this.existing(id);
    await this.rows.audited(
      this.note(operator, 'operators.delete', 'operator', id, {
        before: { account: current.account, name: current.name, role: current.role },
      }),
      async (trx) => {
        // The row was there a moment ago; a false result means it has gone in between, and the
        // caller gets the same 404 as from `existing`.
        if (!(await this.rows.deleteOperator(id, trx))) throw notFound('操作员');
      },
    );
  }

  // Audit log (admins)

  async auditPage(
    operator: Operator,
    request: PageRequest,
    filters: { action?: string; operatorId?: number },
  ) {
    requireAction(operator, 'audit-entries.list');
    const { records, total } = await this.rows.auditPage(request, filters);
    return { records: records.map(auditRecord), total };
  }

  async auditEntry(operator: Operator, id: number) {
    requireAction(operator, 'audit-entries.show');
    const row = await this.rows.auditEntry(id);
    if (!row) throw notFound('记录');
    return auditRecord(row);
  }

  /**
   * Turns a missing row into a 404. The changing methods call it before they open the audited
   * write, and most call it again afterwards to answer with what is now stored.
   */
  private async existing(id: number): Promise<OperatorRow> {
    const row = await this.rows.operatorById(id);
    if (!row) throw notFound('操作员');
    return row;
  }
}

/**
 * Maps a stored entry to its outgoing form. `detail` is kept as JSON text, so text that does not
 * parse makes the whole request fail.
 */
function auditRecord(row: {
  id: number;
  operator_id: number;
  operator_account: string;
  action: string;
  target_type: string;
  target_id: number | null;
  detail: string;
  client_address: string;
  created_at: number;
}) {
  return {
    id: row.id,
    operatorId: row.operator_id,
    operatorAccount: row.operator_account,
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    detail: JSON.parse(row.detail) as { before?: unknown; after?: unknown },
    clientAddress: row.client_address,
    createdAt: row.created_at,
  };
}
