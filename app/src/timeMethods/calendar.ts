// Sexagenary day and double-hour arithmetic. Day counting is anchored on
// 2001-01-01 ("甲" "子") and serves for dates from 2001 on.

export const HEAVENLY_STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'] as const;
export const EARTHLY_BRANCHES = [
  '子',
  '丑',
  '寅',
  '卯',
  '辰',
  '巳',
  '午',
  '未',
  '申',
  '酉',
  '戌',
  '亥',
] as const;

export type HeavenlyStem = (typeof HEAVENLY_STEMS)[number];
export type EarthlyBranch = (typeof EARTHLY_BRANCHES)[number];

/** Stem and branch numbers, 1-based (1 "甲" … 10 "癸", 1 "子" … 12 "亥"). */
export interface StemBranch {
  stem: number;
  branch: number;
}

const YANG_STEMS: readonly HeavenlyStem[] = ['甲', '丙', '戊', '庚', '壬'];

/** Clock hours (start, end) of each double hour. */
export const naziTime: Readonly<Record<`${EarthlyBranch}时`, readonly [number, number]>> = {
  子时: [23, 1],
  丑时: [1, 3],
  寅时: [3, 5],
  卯时: [5, 7],
  辰时: [7, 9],
  巳时: [9, 11],
  午时: [11, 13],
  未时: [13, 15],
  申时: [15, 17],
  酉时: [17, 19],
  戌时: [19, 21],
  亥时: [21, 23],
};

// Month 1–12 addends of the day count.
const MONTH_STEM_ADDEND = [9, 0, 8, 9, 9, 0, 0, 1, 2, 2, 3, 3];
const MONTH_BRANCH_ADDEND = [11, 6, 10, 5, 11, 6, 0, 7, 2, 8, 3, 9];

export function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/** n mod m into 1..m, a remainder of 0 standing for m. */
function cyclic(n: number, m: number): number {
  return ((n % m) + m) % m || m;
}

/** Stem and branch of the local calendar day of `date`. */
export function curTg(date: Date): StemBranch {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  let leapYears = 0;
  for (let y = 2002; y < year; y++) if (isLeapYear(y)) leapYears++;
  const base = 365 * (year - 2001) + 1;
  const leapDay = isLeapYear(year) && month >= 3 ? 1 : 0;
  const s = (base % 10) + leapYears + day + MONTH_STEM_ADDEND[month - 1] + leapDay;
  const b = (base % 12) + leapYears + day + MONTH_BRANCH_ADDEND[month - 1] + leapDay;
  return { stem: cyclic(s, 10), branch: cyclic(b, 12) };
}

/** Stem number of the double hour `hourBranch` on a day of stem `dayStem`. */
export function hourStem(dayStem: number, hourBranch: number): number {
  const v = 2 * dayStem + hourBranch - 2;
  return v <= 10 ? v : cyclic(v, 10);
}

/** Branch number (1–12) of the double hour that holds clock hour 0–23. */
export function hourBranch(hour: number): number {
  return (Math.floor((hour + 1) / 2) % 12) + 1;
}

export function stemName(stem: number): HeavenlyStem {
  return HEAVENLY_STEMS[stem - 1];
}

export function branchName(branch: number): EarthlyBranch {
  return EARTHLY_BRANCHES[branch - 1];
}

export function branchNumber(name: EarthlyBranch): number {
  return EARTHLY_BRANCHES.indexOf(name) + 1;
}

export function isYangStem(stem: number): boolean {
  return YANG_STEMS.includes(stemName(stem));
}
