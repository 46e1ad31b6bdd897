// The acupoints open now by 子午流注 (纳甲) and 灵龟八法: the day and the solar
// double hour give a key, the backend's configuration lists the key's acupoints.

import type { Acupoint, TimeMethodConfigEntry } from '../backend/acupointApi';
import { acupointDetail, getLingguiConfigList, getNajiaConfigList } from '../backend/acupointApi';
import type { Reply } from '../backend/request';
import { toast } from '../platform/feedback';
import {
  branchName,
  branchNumber,
  curTg,
  hourStem,
  isYangStem,
  type StemBranch,
  stemName,
} from './calendar';
import type { AreaLongitude } from './solarTime';
import { getLongitudeDate } from './solarTime';

export const DEFAULT_ACUPOINT_TEMPERATURE = 42;
export const DEFAULT_ACUPOINT_DURATION = 15;

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

const DAY_VALUES: Readonly<Record<string, number>> = {
  ...valued(10, '甲己辰戌丑未'),
  ...valued(9, '乙庚申酉'),
  ...valued(8, '丁壬寅卯'),
  ...valued(7, '戊癸丙辛巳亥午子'),
};

const HOUR_VALUES: Readonly<Record<string, number>> = {
  ...valued(9, '甲己子午'),
  ...valued(8, '乙庚丑未'),
  ...valued(7, '丙辛寅申'),
  ...valued(6, '丁壬卯酉'),
  ...valued(5, '戊癸戌辰'),
  ...valued(4, '巳亥'),
};

function valued(value: number, names: string): Record<string, number> {
  return Object.fromEntries([...names].map((name) => [name, value]));
}

/**
 * The day and double hour of the solar instant. Solar 23:00–23:59 is the "子"
 * hour that opens the next day, as the backend's 120-key cycle counts it.
 */
function solarDayAndHour(now: Date, area?: AreaLongitude | null) {
  const { areaDate, areaHourDesc } = getLongitudeDate(area, now);
  // The solar calendar day as a local date at noon, an hour no zone skips.
  const dayDate = new Date(
    areaDate.getUTCFullYear(),
    areaDate.getUTCMonth(),
    areaDate.getUTCDate() + (areaDate.getUTCHours() === 23 ? 1 : 0),
    12,
  );
  const day: StemBranch = curTg(dayDate);
  const branch = branchNumber(areaHourDesc);
  return { day, hour: { stem: hourStem(day.stem, branch), branch } };
}

/** The 纳甲 key of now, day stem "-" hour stem and branch: "甲-丙寅". */
export function najiaKey(now: Date, area?: AreaLongitude | null): string {
  const { day, hour } = solarDayAndHour(now, area);
  return `${stemName(day.stem)}-${stemName(hour.stem)}${branchName(hour.branch)}`;
}

/** The 灵龟八法 key of now, "一" … "九". */
export function lingguiKey(now: Date, area?: AreaLongitude | null): string {
  const { day, hour } = solarDayAndHour(now, area);
  const dayPart = DAY_VALUES[stemName(day.stem)] + DAY_VALUES[branchName(day.branch)];
  const hourPart = HOUR_VALUES[stemName(hour.stem)] + HOUR_VALUES[branchName(hour.branch)];
  const divisor = isYangStem(day.stem) ? 9 : 6;
  const rest = (dayPart + hourPart) % divisor;
  return NUMERALS[(rest || divisor) - 1];
}

/** The records of the entry's acupoints, one request after another; those not found are left out. */
export async function getAcupListDetails(entry: TimeMethodConfigEntry): Promise<Acupoint[]> {
  const acupoints: Acupoint[] = [];
  for (const id of entry.acupointIdList) {
    let reply;
    try {
      reply = await acupointDetail(id);
    } catch {
      // A time-out, or an id that is no path segment, leaves this one out like a refusal.
      continue;
    }
    if (!reply?.success || !reply.data) continue;
    acupoints.push({
      ...reply.data,
      temperature: DEFAULT_ACUPOINT_TEMPERATURE,
      cureDuration: DEFAULT_ACUPOINT_DURATION,
    });
  }
  return acupoints;
}

async function openAcupoints(
  key: string,
  reply: Reply<TimeMethodConfigEntry[]>,
  failureText: string,
): Promise<Acupoint[] | undefined> {
  // No reply at all (no connection, time-out): no result and no toast of our own.
  if (!reply) return undefined;
  if (!reply.success) {
    toast.fail(failureText);
    return undefined;
  }
  const entry = (reply.data ?? []).find((candidate) => candidate.name === key);
  return entry ? getAcupListDetails(entry) : [];
}

/** Acupoints open now by 子午流注; nothing after a failure. */
export async function zwlzAcupoint(
  area?: AreaLongitude | null,
  now: Date = new Date(),
): Promise<Acupoint[] | undefined> {
  const key = najiaKey(now, area);
  return openAcupoints(
    key,
    await getNajiaConfigList().catch(() => undefined),
    '获取筋脉数据错误,请重试!',
  );
}

/** Acupoints open now by 灵龟八法; nothing after a failure. */
export async function lgbfAcupoint(
  area?: AreaLongitude | null,
  now: Date = new Date(),
): Promise<Acupoint[] | undefined> {
  const key = lingguiKey(now, area);
  return openAcupoints(
    key,
    await getLingguiConfigList().catch(() => undefined),
    '穴位数据初始化失败,请重试',
  );
}
