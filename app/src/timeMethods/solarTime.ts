// True solar time at the member's longitude. The reference is the clock of the
// 120° E meridian (UTC+8); each degree moves solar time by 4 minutes.

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { branchName, type EarthlyBranch, hourBranch, naziTime } from './calendar';

dayjs.extend(utc);

export interface AreaLongitude {
  id?: number | string;
  city?: string;
  longitude?: number | null;
}

export interface LongitudeDate {
  areaName?: string;
  /**
   * The solar clock reading, as a date whose UTC fields show it: read it with
   * UTC getters. Local fields would skip or repeat an hour where the phone's
   * zone keeps daylight-saving time.
   */
  areaDate: Date;
  areaHourDesc: EarthlyBranch;
  /** Clock hour at which the next double hour begins: 1, 3, …, 23. */
  nextTimeStart: number;
}

const REFERENCE_LONGITUDE = 120;
const REFERENCE_UTC_OFFSET_MS = 8 * 3600_000;
const MINUTES_PER_DEGREE = 4;

/**
 * The solar clock is read from the absolute time, so a phone set to another
 * zone than UTC+8 still gets the double hour of the member's area.
 */
function solarClock(now: Date, offsetMinutes: number): Date {
  return new Date(now.getTime() + REFERENCE_UTC_OFFSET_MS - offsetMinutes * 60_000);
}

export function getLongitudeDate(
  area?: AreaLongitude | null,
  now: Date = new Date(),
): LongitudeDate {
  const longitude = area?.longitude || REFERENCE_LONGITUDE;
  // Math.round takes halves towards the larger value, as the correction wants.
  const offsetMinutes = Math.round((REFERENCE_LONGITUDE - longitude) * MINUTES_PER_DEGREE);
  const areaDate = solarClock(now, offsetMinutes);
  const hour = areaDate.getUTCHours();
  const nextBranch = branchName(hourBranch((hour + 2) % 24));
  return {
    areaName: area?.city,
    areaDate,
    areaHourDesc: branchName(hourBranch(hour)),
    nextTimeStart: naziTime[`${nextBranch}时`][0],
  };
}

/** The first moment after `areaDate` at which the solar clock strikes `hour` o'clock. */
export function nextSolarHour(areaDate: Date, hour: number): Date {
  const target = new Date(areaDate);
  target.setUTCHours(hour, 0, 0, 0);
  if (target <= areaDate) target.setUTCDate(target.getUTCDate() + 1);
  return target;
}

/** The time of day of a solar reading, HH:mm:ss. */
export function solarTimeText(areaDate: Date): string {
  return dayjs.utc(areaDate).format('HH:mm:ss');
}
