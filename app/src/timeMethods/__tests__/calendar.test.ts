/*
 * Checks the calendar arithmetic, the solar clock and the time texts against fixed dates with
 * known results. Day-cycle and text cases use dates built from local fields, because that is how
 * those functions are fed. Solar cases pass an instant given on the UTC+8 clock and expect a date
 * whose UTC fields hold the solar reading. Mixing the two kinds would make results depend on the
 * machine's zone.
 */
import { describe, expect, it, jest } from '@jest/globals';

import {
  branchName,
  branchNumber,
  curTg,
  type EarthlyBranch,
  HEAVENLY_STEMS,
  type HeavenlyStem,
  hourBranch,
  hourStem,
  isLeapYear,
  isYangStem,
  stemName,
} from '../calendar';
import { getLongitudeDate, nextSolarHour } from '../solarTime';
import { calculateTime, formatDate, formatMarkTime, getDateTime, getTime } from '../timeText';

/**
 * Takes months from 1. Days past the month's end roll over, which the long cycle test below relies
 * on.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);
/** An instant given on the clock of the 120° E meridian (UTC+8), whatever the machine's zone. */
const beijing = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h - 8, min));
/** A solar clock reading: a date whose UTC fields show it. */
const solarAt = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min, s));
/** The instant at which the reference clock shows the solar `reading`. */
const beijingOf = (reading: Date) => new Date(reading.getTime() - 8 * 3600_000);

describe('curTg', () => {
  // For 2024-03-01 the stem sum is 6 + 5 leap years + day 1 + addend 8 + leap day 1 = 21, which
  // gives stem 1. The branch sum is 8 + 5 + 1 + 10 + 1 = 25, which gives branch 1. The rows around
  // 29 February guard the point where the leap day starts to count.
  it.each([
    [at(2001, 1, 1), 1, 1, '甲子'],
    [at(2024, 2, 29), 10, 12, '癸亥'],
    [at(2024, 3, 1), 1, 1, '甲子'],
    [at(2024, 4, 1), 2, 8, '乙未'],
    [at(2025, 1, 1), 7, 7, '庚午'],
    [at(2026, 1, 1), 2, 12, '乙亥'],
  ])('%s is stem %i branch %i (%s)', (date, stem, branch, name) => {
    expect(curTg(date)).toEqual({ stem, branch });
    expect(stemName(stem) + branchName(branch)).toBe(name);
  });

  // Covers 2001 into January 2031, so a wrong month addend or leap-year count shows as a break
  // between two neighbouring days.
  it('advances one place in the sixty-day cycle every day for years', () => {
    let previous = curTg(at(2001, 1, 1));
    for (let day = 1; day < 366 * 30; day++) {
      const next = curTg(at(2001, 1, 1 + day));
      // Numbers are 1-based: stem 10 gives 10 % 10 + 1 = 1, and branch 12 wraps to 1 in the same
      // way.
      expect(next.stem).toBe((previous.stem % 10) + 1);
      expect(next.branch).toBe((previous.branch % 12) + 1);
      previous = next;
    }
  });
});

// 1900 and 2100 divide by 100 but not by 400, so they are common years; 2000 divides by 400.
it.each([
  [2000, true],
  [2024, true],
  [1900, false],
  [2100, false],
  [2025, false],
])('isLeapYear(%i) is %s', (year, leap) => {
  expect(isLeapYear(year)).toBe(leap);
});

// The hour stem is 2 × day stem + branch − 2, wrapped into 1–10. An "乙" day in "子" gives 4 + 1 − 2
// = 3, "丙"; a "癸" day in "亥" gives 20 + 12 − 2 = 30, which wraps to 10, "癸".
it.each([
  ['甲', '子', '甲'],
  ['乙', '子', '丙'],
  ['甲', '亥', '乙'],
  ['癸', '亥', '癸'],
  ['戊', '午', '戊'],
])('a %s day starts its %s hour with %s', (day, hour, stem) => {
  const dayStem = HEAVENLY_STEMS.indexOf(day as HeavenlyStem) + 1;
  expect(stemName(hourStem(dayStem, branchNumber(hour as EarthlyBranch)))).toBe(stem);
});

// Double hours start at odd clock hours, so 23 and 0 share "子" across midnight: floor(24 / 2) % 12
// and floor(1 / 2) both give 0, branch 1.
it.each([
  [23, '子'],
  [0, '子'],
  [1, '丑'],
  [2, '丑'],
  [11, '午'],
  [12, '午'],
  [21, '亥'],
  [22, '亥'],
])('clock hour %i lies in the %s double hour', (hour, branch) => {
  expect(branchName(hourBranch(hour))).toBe(branch);
});

// The yang stems are the odd numbers; filtering all ten also proves that the even ones are
// refused.
it('knows the yang stems', () => {
  expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter(isYangStem).map(stemName).join('')).toBe(
    '甲丙戊庚壬',
  );
});

describe('getLongitudeDate', () => {
  it.each([
    [
      'Urumqi longitude',
      { city: '乌鲁木齐', longitude: 87.6 },
      beijing(2025, 6, 1, 9, 0),
      solarAt(2025, 6, 1, 6, 50),
      '卯',
      7,
    ],
    [
      'half minutes round upwards',
      { city: '东', longitude: 120.625 },
      beijing(2025, 6, 1, 9, 0),
      solarAt(2025, 6, 1, 9, 2),
      '巳',
      11,
    ],
    ['no area', undefined, beijing(2025, 6, 1, 9, 0), solarAt(2025, 6, 1, 9, 0), '巳', 11],
    [
      'longitude 0 counts as none',
      { city: '无', longitude: 0 },
      beijing(2025, 6, 1, 23, 30),
      solarAt(2025, 6, 1, 23, 30),
      '子',
      1,
    ],
    ['solar hour 0', undefined, beijing(2025, 6, 1, 0, 10), solarAt(2025, 6, 1, 0, 10), '子', 1],
    ['solar hour 21', undefined, beijing(2025, 6, 1, 21, 0), solarAt(2025, 6, 1, 21, 0), '亥', 23],
    ['solar hour 22', undefined, beijing(2025, 6, 1, 22, 59), solarAt(2025, 6, 1, 22, 59), '亥', 23],
    [
      'solar time before midnight',
      { city: '西', longitude: 110 },
      beijing(2025, 6, 2, 0, 20),
      solarAt(2025, 6, 1, 23, 40),
      '子',
      1,
    ],
  ])('%s', (_case, area, now, solar, hourDesc, nextTimeStart) => {
    // The solar clock reading shows in the UTC fields of areaDate.
    expect(getLongitudeDate(area, now)).toEqual({
      areaName: area?.city,
      areaDate: solar,
      areaHourDesc: hourDesc,
      nextTimeStart,
    });
  });
});

// nextTimeStart is a bare hour, so nextSolarHour has to choose the day. From 23:10 the hour 1
// means tomorrow, 1 h 50 min away; from 00:30 it means today, 30 minutes away.
it.each([
  ['solar 06:59:58 in 卯', solarAt(2025, 6, 1, 6, 59, 58), '00:00:02'],
  ['solar 00:30 in 子', solarAt(2025, 6, 1, 0, 30), '00:30:00'],
  ['solar 23:10 in 子, to 01:00 of the next day', solarAt(2025, 6, 1, 23, 10), '01:50:00'],
  ['solar 21:00 in 亥', solarAt(2025, 6, 1, 21, 0), '02:00:00'],
])('the next double hour from %s is %s away', (_case, solar, left) => {
  const { nextTimeStart } = getLongitudeDate(undefined, beijingOf(solar));
  expect(calculateTime(solar, nextSolarHour(solar, nextTimeStart))).toBe(left);
});

describe('time texts', () => {
  it.each([
    [5, '00:05:00'],
    [6, '00:06:00'],
    [15, '00:15:00'],
    [60, '01:00:00'],
  ])('formatMarkTime(%i) is %s', (minutes, text) => {
    expect(formatMarkTime(minutes)).toBe(text);
  });

  // Whole days are dropped: 25 hours and one second read "01:00:01". A target before the start
  // gives zero, not a negative time.
  it.each([
    [at(2025, 1, 1, 10), at(2025, 1, 1, 10, 15, 30), '00:15:30'],
    [at(2025, 1, 1, 23, 50), at(2025, 1, 2, 0, 5), '00:15:00'],
    [at(2025, 1, 1, 10), at(2025, 1, 2, 11, 0, 1), '01:00:01'],
    [at(2025, 1, 1, 10), at(2025, 1, 1, 10), '00:00:00'],
    [at(2025, 1, 1, 10, 1), at(2025, 1, 1, 10), '00:00:00'],
  ])('calculateTime(%s, %s) is %s', (from, to, text) => {
    expect(calculateTime(from, to)).toBe(text);
  });

  it('writes dates and times of day with two digits each', () => {
    expect(formatDate(at(2025, 3, 7, 23, 5, 9))).toBe('2025-03-07');
    expect(getTime(at(2025, 3, 7, 3, 5, 9))).toBe('03:05:09');
    expect(getTime(at(2025, 3, 7, 23, 59, 59))).toBe('23:59:59');
  });

  // The frozen clock stands at 23:50, so adding 15 minutes must carry the date over to 8 March.
  it('reads now when no instant is given', () => {
    jest.useFakeTimers({ now: at(2025, 3, 7, 23, 50) });
    try {
      expect(getTime()).toBe('23:50:00');
      expect(getDateTime('00:15:00')).toEqual(at(2025, 3, 8, 0, 5));
      expect(getDateTime('01:00:30')).toEqual(at(2025, 3, 8, 0, 50, 30));
    } finally {
      // Restored even when an expectation throws, so that later tests don't run on the frozen
      // clock.
      jest.useRealTimers();
    }
  });
});
