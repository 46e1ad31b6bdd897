// The member's area for the time methods: the area-longitude entry that the
// member record names, or none (longitude 120, "默认地区").

import type { RootState } from '../store/model';
import type { AreaLongitude } from './solarTime';

interface MemberAreaState {
  myInfo?: { areaLongitudeId?: number | string | null } | null;
  areaLongitudeList?: AreaLongitude[] | null;
}

export function selectMemberArea(state: RootState): AreaLongitude | null {
  // Read defensively: the member record and the area list arrive on their own.
  const me = state.me as MemberAreaState | undefined;
  const id = me?.myInfo?.areaLongitudeId;
  if (id === undefined || id === null) return null;
  return me?.areaLongitudeList?.find((area) => area.id === id) ?? null;
}

/** The member record itself: the open acupoints are computed again whenever it changes. */
export const selectMemberRecord = (state: RootState): unknown =>
  (state.me as MemberAreaState | undefined)?.myInfo;
