import type { Generated } from 'kysely';

/** Message types as the app names them. */
export const NoticeType = { SYSTEM: 1, COMMUNITY: 2 } as const;
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType];

export interface NoticeTable {
  id: Generated<number>;
  member_id: number;
  type: number;
  title: string;
  content: string;
  is_read: Generated<number>;
  created_at: number;
}

export interface MessageTables {
  notice: NoticeTable;
}
