/*
 * Describes the account tables to Kysely, so queries on them are checked at compile time; nothing
 * here creates or changes a table. A `Generated` column may be left out of an insert because the
 * database fills it, while a plain one must be given. `AccountTables` maps each table name to its
 * row type.
 */
import type { Generated, Selectable } from 'kysely';

/** 0/1 flags: the same integer column on SQLite and PostgreSQL. */
type Flag = Generated<number>;

export interface MemberTable {
  id: Generated<number>;
  member_no: string;
  nick: Generated<string>;
  phone: string | null;
  sex: Generated<number>;
  birthday: Generated<string>;
  avatar: Generated<string>;
  area_longitude_id: number | null;
  area_code: Generated<number>;
  area_name: Generated<string>;
  address: Generated<string>;
  community_id: number | null;
  remark: Generated<string>;
  notice_flag: Flag;
  /** JSON list of the member's conditions ({ id, name }); null when never recorded. */
  disease: string | null;
  disease_desc: string | null;
  wechat_openid: string | null;
  created_at: number;
  /** Set when the account is deleted; personal fields are blanked at the same time. */
  deleted_at: number | null;
}

/**
 * The key is a hash, so a token is looked up by hashing it again; the token itself cannot be read
 * back.
 */
export interface MemberTokenTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_hash: string;
  client: string;
  created_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used: Flag;
}

export interface WechatBindingTable {
  valid_code_hash: string;
  openid: string;
  expires_at: number;
  used: Flag;
}

export interface MemberChildTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  created_at: number;
}

export interface AreaLongitudeTable {
  /**
   * Not `Generated`, unlike the other ids: the inserter must supply it, as the seed does.
   */
  id: number;
  city: string;
  longitude: number;
}

export interface AgreementTable {
  id: Generated<number>;
  code: string;
  name: string;
  content: string;
  created_at: number;
}

export interface AccountTables {
  member: MemberTable;
  member_token: MemberTokenTable;
  sms_code: SmsCodeTable;
  wechat_binding: WechatBindingTable;
  member_child: MemberChildTable;
  area_longitude: AreaLongitudeTable;
  agreement: AgreementTable;
}

/**
 * A member as read from the database: `Generated<number>` becomes plain `number`.
 */
export type MemberRow = Selectable<MemberTable>;
