/*
 * Checks the keys of both time methods, first on hand-picked instants, then on long generated runs
 * of double hours. The generators start from a calendar day and a double hour, build the solar
 * reading, and shift it by the area's longitude to get the instant passed to the code. Expected 纳甲
 * keys come straight from the calendar functions, so the solar conversion is tested against a path
 * that does not use it.
 */
import { describe, expect, it } from '@jest/globals';

import {
  branchName,
  curTg,
  EARTHLY_BRANCHES,
  type EarthlyBranch,
  hourStem,
  naziTime,
  stemName,
} from '../calendar';
import { lingguiKey, najiaKey } from '../openAcupoints';
import { getLongitudeDate, nextSolarHour, solarTimeText } from '../solarTime';
import { calculateTime } from '../timeText';

/** An instant given on the clock of the 120° E meridian (UTC+8), whatever the machine's zone. */
const beijing = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h - 8, min));
/**
 * 32.4 degrees west of 120, which puts its solar clock 130 minutes behind.
 */
const URUMQI = { city: '乌鲁木齐', longitude: 87.6 };
const MINUTE = 60_000;

// The key joins the day stem with the hour's stem and branch. On a "甲" day in "寅" the hour stem is
// 2 × 1 + 3 − 2 = 3, "丙", hence "甲-丙寅". From solar 23:00 the next day's stem counts, so 23:30 of a
// "甲" day already gives "乙".
describe('najiaKey', () => {
  it.each([
    ['a 甲 day in 寅', beijing(2024, 3, 1, 3, 30), null, '甲-丙寅'],
    ['a 癸 day in 亥', beijing(2024, 2, 29, 21, 30), null, '癸-癸亥'],
    ['an 乙 day in 子 after midnight', beijing(2024, 3, 2, 0, 30), null, '乙-丙子'],
    ['solar 23:30 of a 甲 day opens the 乙 day', beijing(2024, 3, 1, 23, 30), null, '乙-丙子'],
    ['solar 23:00 of a 癸 day opens the 甲 day', beijing(2024, 2, 29, 23, 0), null, '甲-甲子'],
    ['longitude 87.6 at 09:00 is solar 06:50', beijing(2024, 3, 1, 9, 0), URUMQI, '甲-丁卯'],
    [
      'longitude 87.6 at 00:30 is solar 22:20 of the day before',
      beijing(2024, 3, 2, 0, 30),
      URUMQI,
      '甲-乙亥',
    ],
  ])('%s', (_case, now, area, key) => {
    expect(najiaKey(now, area)).toBe(key);
  });

  // Ten day stems times twelve double hours make 120 keys. The start lies 30 minutes into a "子"
  // hour, so steps of 120 minutes land once in each double hour. After ten days the day's branch
  // has moved on, but the key leaves it out and so repeats.
  it('starts the 120-key cycle at the 子 hour of a 甲 day and runs it through once in ten days', () => {
    const start = beijing(2024, 2, 29, 23, 30);
    const keys = Array.from({ length: 120 }, (_, step) =>
      najiaKey(new Date(start.getTime() + step * 120 * MINUTE)),
    );
    expect(keys[0]).toBe('甲-甲子');
    expect(keys[119]).toBe('癸-癸亥');
    expect(new Set(keys).size).toBe(120);
    expect(najiaKey(new Date(start.getTime() + 120 * 120 * MINUTE))).toBe('甲-甲子');
  });
});

// Day and hour values are summed and reduced by 9 on yang days and 6 on yin days, a remainder of 0
// standing for the divisor. "甲子" in "辰": 17 + 10 = 27, remainder 0, "九". "乙丑" in "辰": 19 + 13 =
// 32, remainder 2, "二".
describe('lingguiKey', () => {
  it.each([
    ['2025-01-01 in 子 after midnight', beijing(2025, 1, 1, 0, 30), null, '五'],
    ['2025-01-01 in 子 from 23:00 the evening before', beijing(2024, 12, 31, 23, 30), null, '五'],
    ['a 甲子 day in 辰, a yang sum of 27', beijing(2024, 3, 1, 8, 0), null, '九'],
    ['a 甲子 day in 丑', beijing(2024, 3, 1, 1, 30), null, '六'],
    ['an 乙丑 day in 巳, a yin sum of 30', beijing(2024, 3, 2, 9, 30), null, '六'],
    ['an 乙丑 day in 辰', beijing(2024, 3, 2, 7, 30), null, '二'],
    [
      'longitude 87.6 at 09:00 on a 甲子 day uses 卯, not 巳 (三)',
      beijing(2024, 3, 1, 9, 0),
      URUMQI,
      '二',
    ],
  ])('%s', (_case, now, area, key) => {
    expect(lingguiKey(now, area)).toBe(key);
  });
});

describe('over every double hour of two months', () => {
  const areas = [
    null,
    URUMQI,
    { city: '东', longitude: 120.625 },
    { city: '佳木斯', longitude: 130.3 },
  ];
  // Solar minutes behind the reference clock, as the area's longitude gives them.
  const shift = (area: (typeof areas)[number]) => Math.round((120 - (area?.longitude ?? 120)) * 4);

  /** The calendar day's double hours, each with an instant 30 minutes into it on that area's solar clock. */
  function* doubleHours(area: (typeof areas)[number]) {
    // Runs from 20 December 2024 to 19 February 2025, so it crosses two month ends and a year end.
    for (let day = 0; day < 62; day++) {
      const date = new Date(2024, 11, 20 + day);
      for (const branch of EARTHLY_BRANCHES) {
        const startHour = naziTime[`${branch as EarthlyBranch}时`][0];
        // The 子 hour of a day begins at 23:00 of the day before.
        const startDay = branch === '子' ? date.getDate() - 1 : date.getDate();
        // On the first of a month startDay is 0 for "子", which Date.UTC turns into the last day of
        // the month before.
        const solar = beijing(date.getFullYear(), date.getMonth() + 1, startDay, startHour, 30);
        // An area whose solar clock runs behind reaches the same reading later, so its shift is
        // added to the reference instant.
        yield { date, branch, instant: new Date(solar.getTime() + shift(area) * MINUTE) };
      }
    }
  }

  it.each(areas)('gives the 纳甲 key of the calendar day and double hour (area %j)', (area) => {
    for (const { date, branch, instant } of doubleHours(area)) {
      const day = curTg(date);
      const branchNo = EARTHLY_BRANCHES.indexOf(branch) + 1;
      const expected = `${stemName(day.stem)}-${stemName(hourStem(day.stem, branchNo))}${branchName(branchNo)}`;
      // Date and branch stand on both sides so that a failure names the double hour it came from.
      expect([date.toDateString(), branch, najiaKey(instant, area)]).toEqual([
        date.toDateString(),
        branch,
        expected,
      ]);
    }
  });

  it.each(areas)('gives both halves of a 子 hour the same keys (area %j)', (area) => {
    for (const { branch, instant } of doubleHours(area)) {
      if (branch !== '子') continue;
      // 80 minutes take 23:30 to 00:50, past midnight but still before the "子" hour ends at 01:00.
      const later = new Date(instant.getTime() + 80 * MINUTE);
      expect(najiaKey(later, area)).toBe(najiaKey(instant, area));
      expect(lingguiKey(later, area)).toBe(lingguiKey(instant, area));
    }
  });
});

describe('across the daylight-saving switches of 2025 and 2026', () => {
  // The days the clocks of New York and Berlin skip or repeat an hour: a solar
  // reading kept in the phone's local fields goes wrong on them.
  const switchDays = [
    [2025, 3, 9],
    [2025, 3, 30],
    [2025, 10, 26],
    [2025, 11, 2],
    [2026, 3, 8],
    [2026, 3, 29],
    [2026, 10, 25],
    [2026, 11, 1],
  ];
  const areas = [null, URUMQI];
  const shift = (area: (typeof areas)[number]) => Math.round((120 - (area?.longitude ?? 120)) * 4);
  const pad2 = (n: number) => String(n).padStart(2, '0');

  /** Every double hour of the days around each switch, in its first and its second clock hour. */
  function* readings(area: (typeof areas)[number]) {
    for (const [y, m, d] of switchDays) {
      // Day numbers may leave the month, as 1 November minus one gives 0; the Date constructor and
      // Date.UTC both roll them over.
      for (let day = d - 1; day <= d + 1; day++) {
        const date = new Date(y, m - 1, day);
        for (const branch of EARTHLY_BRANCHES) {
          const startHour = naziTime[`${branch}时`][0];
          // The 子 hour of a day begins at 23:00 of the day before.
          const startDay = branch === '子' ? day - 1 : day;
          // For "子" these are 23:30 and 00:30, one on either side of midnight.
          for (const minutesIn of [30, 90]) {
            const solar = beijing(y, m, startDay, startHour, minutesIn);
            // The expected clock wraps at 24: "子" with 90 minutes gives (23 + 1) % 24 = 0,
            // "00:30:00".
            yield {
              date,
              branch,
              minutesIn,
              clock: `${pad2((startHour + Math.floor(minutesIn / 60)) % 24)}:30:00`,
              instant: new Date(solar.getTime() + shift(area) * MINUTE),
            };
          }
        }
      }
    }
  }

  it.each(areas)(
    'reads each double hour, its keys, its clock and its count-down (area %j)',
    (area) => {
      for (const { date, branch, minutesIn, clock, instant } of readings(area)) {
        const day = curTg(date);
        const branchNo = EARTHLY_BRANCHES.indexOf(branch) + 1;
        const hourStemNo = hourStem(day.stem, branchNo);
        const { areaDate, areaHourDesc, nextTimeStart } = getLongitudeDate(area, instant);
        // Steps back to 30 minutes into the same double hour, since the 灵龟 key must not change
        // between its two clock hours. For "子" this goes from 00:30 back to 23:30.
        const firstHalf = new Date(instant.getTime() - (minutesIn - 30) * MINUTE);
        // Gathered in one object so that a failure shows all the readings of the instant together.
        // A double hour lasts 120 minutes, so 30 minutes in leaves 01:30:00 and 90 minutes in
        // leaves 00:30:00.
        expect({
          at: `${date.toDateString()} ${branch} +${minutesIn}`,
          branch: areaHourDesc,
          najia: najiaKey(instant, area),
          linggui: lingguiKey(instant, area),
          clock: solarTimeText(areaDate),
          left: calculateTime(areaDate, nextSolarHour(areaDate, nextTimeStart)),
        }).toEqual({
          at: `${date.toDateString()} ${branch} +${minutesIn}`,
          branch,
          najia: `${stemName(day.stem)}-${stemName(hourStemNo)}${branch}`,
          linggui: lingguiKey(firstHalf, area),
          clock,
          left: minutesIn === 30 ? '01:30:00' : '00:30:00',
        });
      }
    },
  );
});
