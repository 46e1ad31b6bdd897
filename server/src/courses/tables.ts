import type { Generated } from 'kysely';

/** How a course chose its acupoints: 1 prescription, 2 along a meridian, 3 by the time methods. */
export const CureType = { PRESCRIPTION: 1, MERIDIAN: 2, TIME_METHOD: 3 } as const;

/** Sessions planned for a course that is not a prescription's. */
export const defaultCourseSessions = 7;

/** A member's course; the names of its latest session are kept on it for the lists. */
export interface MemberCureTable {
  id: Generated<number>;
  member_id: number;
  type: number;
  recipe_id: number | null;
  all_times: number;
  done_times: number;
  acupoint_names: string;
  meridian_names: string;
  created_at: number;
  latest_at: number;
}

/** One recorded session; `done_times` is its number within the course, from 1. */
export interface CureLogTable {
  id: Generated<number>;
  cure_id: number;
  member_id: number;
  done_times: number;
  /** Times of day as the app sends them, hh:mm:ss. */
  start_time: string;
  end_time: string;
  /** Heating time without pauses; null for sessions recorded without it. */
  heated_seconds: number | null;
  acupoint_names: string;
  /** The app's key for the record, so a record sent again is kept once. */
  record_key: string | null;
  created_at: number;
}

export interface CureLogAcupointTable {
  log_id: number;
  position: number;
  acupoint_id: number;
  temperature: number;
  duration: number;
  /** Null for sessions recorded before heads' readings were kept. */
  highest_temperature: number | null;
  minutes_at_or_above_45: number | null;
}

export interface CourseTables {
  member_cure: MemberCureTable;
  cure_log: CureLogTable;
  cure_log_acupoint: CureLogAcupointTable;
}
