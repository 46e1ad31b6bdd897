import type { Generated, Selectable } from 'kysely';

/** Post `status`: listed in the feed only once approved. */
export const PostStatus = { PENDING: 1, APPROVED: 2, REJECTED: 3 } as const;

export interface CommunityTable {
  id: Generated<number>;
  name: string;
  address: string;
  area_name: string;
  intro: string;
  phone: string;
}

/** A member's post, "communicate" as the app calls it. */
export interface CommunicateTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  /** JSON list of stored image paths */
  img_urls: string;
  status: number;
  created_at: number;
  /** Kept by triggers on the likes and comments tables. */
  like_num: Generated<number>;
  comment_num: Generated<number>;
  /** why a moderator rejected it */
  review_reason: Generated<string>;
}

export interface CommunicateLikeTable {
  communicate_id: number;
  member_id: number;
}

export interface CommunicateCommentTable {
  id: Generated<number>;
  communicate_id: number;
  member_id: number;
  content: string;
  created_at: number;
}

export interface CommunityTables {
  community: CommunityTable;
  communicate: CommunicateTable;
  communicate_like: CommunicateLikeTable;
  communicate_comment: CommunicateCommentTable;
}

export type CommunicateRow = Selectable<CommunicateTable>;
