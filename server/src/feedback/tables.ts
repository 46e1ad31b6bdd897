import type { Generated } from 'kysely';

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  feedback_by: string;
  phone: string;
  /** JSON list of stored image paths. */
  img_urls: string;
  created_at: number;
  /** set when an operator marked it handled */
  handled_at: Generated<number | null>;
}

export interface FeedbackTables {
  feedback: FeedbackTable;
}
