/** A head known to the backend; `member_id` is the one member it is bound to, if any. */
export interface MoxibustionHeadTable {
  id: number;
  /** The head's address, six upper-case digit pairs joined by colons. */
  physical_no: string;
  /** Authorisation code; null for a head that was never authorised. */
  secret: string | null;
  binding_code: string;
  member_id: number | null;
  bound_at: number | null;
}

export interface DeviceTables {
  moxibustion_head: MoxibustionHeadTable;
}

/** Heads a member may have bound at once. */
export const maxBoundHeads = 4;
