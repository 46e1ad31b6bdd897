import type { Generated, Selectable } from 'kysely';

export interface OperatorTable {
  id: Generated<number>;
  account: string;
  name: string;
  /** argon2id, in its PHC string form */
  password_hash: string;
  role: string;
  /** Base32; set at the start of the TOTP setup, in use once `totp_last_step` is set */
  totp_secret: string | null;
  /** the last 30-second step a code was accepted for: no code of it or before counts again */
  totp_last_step: number | null;
  wrong_tries: Generated<number>;
  locked_until: number | null;
  disabled_at: number | null;
  created_at: number;
}

export interface OperatorSessionTable {
  /** sha256 of the cookie's value */
  token_hash: string;
  operator_id: number;
  created_at: number;
  seen_at: number;
  expires_at: number;
  /** 1 once the second factor was given in this session */
  totp_ok: Generated<number>;
}

export interface AuditEntryTable {
  id: Generated<number>;
  operator_id: number;
  operator_account: string;
  action: string;
  target_type: string;
  target_id: number | null;
  /** JSON { before?, after? } of the changed fields */
  detail: string;
  client_address: string;
  created_at: number;
}

export interface ConsoleTables {
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_entry: AuditEntryTable;
}

export type OperatorRow = Selectable<OperatorTable>;
