import type { Generated, Selectable } from 'kysely';

/** Which measurement a reading holds; the app's list kind uses the same codes. */
export const ReadingKind = { PRESSURE: 0, SUGAR: 1 } as const;
export type ReadingKind = (typeof ReadingKind)[keyof typeof ReadingKind];

/** Where a reading comes from: the community's own measurement, or the member's entry. */
export const SourceType = { COMMUNITY: 0, MEMBER: 1 } as const;

/** Pressure and sugar share one table so one id deletes either kind. */
export interface HealthReadingTable {
  id: Generated<number>;
  member_id: number;
  kind: number;
  source_type: number;
  shrink: number | null;
  diastolic: number | null;
  /** 1 pregnant, 2 not pregnant */
  pregnancy: number | null;
  /** 1 fasting, 2 two hours after a meal */
  duration: number | null;
  /** mmol/L × 10: readings have one decimal, kept exact as an integer */
  blood_sugar_tenths: number | null;
  result: string;
  created_at: number;
}

export interface HealthTables {
  health_reading: HealthReadingTable;
}

export type HealthReadingRow = Selectable<HealthReadingTable>;
