import type { Generated } from 'kysely';

/** Message types as the app names them. */
export const NoticeType = { SYSTEM: 1, COMMUNITY: 2 } as const;
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType];

export interface NoticeTable {
  id: Generated<number>;
  /** Null for a system message to every member who existed when it was sent. */
  member_id: number | null;
  type: number;
  title: string;
  content: string;
  is_read: Generated<number>;
  created_at: number;
}

/** A member has opened a message to everyone. */
export interface NoticeReadTable {
  member_id: number;
  notice_id: number;
}

/** A message quoting a member's comment: erased with the comment. */
export interface NoticeQuoteTable {
  notice_id: number;
  comment_id: number;
}

export interface MessageTables {
  notice: NoticeTable;
  notice_read: NoticeReadTable;
  notice_quote: NoticeQuoteTable;
}
