// True solar time at the member's longitude. The phone clock is taken as the
// time of the 120° E meridian; each degree moves solar time by 4 minutes.

import { branchName, type EarthlyBranch, hourBranch, naziTime } from './calendar';

export interface AreaLongitude {
  city?: string;
  longitude?: number | null;
}

export interface LongitudeDate {
  areaName?: string;
  areaDate: Date;
  areaHourDesc: EarthlyBranch;
  /** Clock hour at which the next double hour begins: 1, 3, …, 23. */
  nextTimeStart: number;
}

const REFERENCE_LONGITUDE = 120;
const MINUTES_PER_DEGREE = 4;

export function getLongitudeDate(
  area?: AreaLongitude | null,
  now: Date = new Date(),
): LongitudeDate {
  const longitude = area?.longitude || REFERENCE_LONGITUDE;
  // Math.round takes halves towards the larger value, as the correction wants.
  const offsetMinutes = Math.round((REFERENCE_LONGITUDE - longitude) * MINUTES_PER_DEGREE);
  const areaDate = new Date(now.getTime() - offsetMinutes * 60_000);
  const hour = areaDate.getHours();
  const nextBranch = branchName(hourBranch((hour + 2) % 24));
  return {
    areaName: area?.city,
    areaDate,
    areaHourDesc: branchName(hourBranch(hour)),
    nextTimeStart: naziTime[`${nextBranch}时`][0],
  };
}
