// A session record as the session model keeps it at a session's end.

import type { CureRecordBody } from '../../backend/cureApi';

/** A new course's first session, or with `cureId` a further session of that course. */
export const sessionRecord = (recordKey: string, cureId?: number): CureRecordBody => ({
  recordKey,
  startTime: '10:00:00',
  endTime: '10:15:00',
  cureAcupointSaveREQList: [{ acupointId: 36, temperature: 42, duration: 15 }],
  ...(cureId ? { cureId } : { type: 2, recipeId: 0 }),
});
