import { describe, expect, it } from '@jest/globals';

import { readingLines, traceSummary } from '../headTrace';

const reading = (seconds: number, temp: number) => ({ at: seconds * 1000, temp });

describe('traceSummary', () => {
  it.each([
    ['no reading', [], 600, undefined],
    [
      'a head that warmed up, stayed hot and cooled',
      [reading(0, 30), reading(20, 44), reading(40, 45), reading(60, 48), reading(80, 43)],
      100,
      // 40 s to 80 s at 45 °C or more
      { highestTemperature: 48, minutesAtOrAbove45: 0.7 },
    ],
    [
      'the last reading hot until the end of the session',
      [reading(0, 46), reading(20, 46)],
      140,
      { highestTemperature: 46, minutesAtOrAbove45: 2.3 },
    ],
    [
      'a reading after the end counts for nothing more',
      [reading(0, 50)],
      0,
      { highestTemperature: 50, minutesAtOrAbove45: 0 },
    ],
  ])('%s', (_case, readings, endSeconds, summary) => {
    expect(traceSummary(readings, endSeconds * 1000)).toEqual(summary);
  });
});

const head = (
  acupointName: string,
  highestTemperature?: number | null,
  minutes?: number | null,
) => ({
  acupointId: 1,
  acupointName,
  acupointImg: '',
  duration: 20,
  temperature: 45,
  highestTemperature,
  minutesAtOrAbove45: minutes,
});

describe('readingLines', () => {
  it.each([
    ['a session recorded without readings', [head('合谷', null, null)], []],
    ['no heads at all', undefined, []],
    [
      'each head that read, in order',
      [head('合谷', 47.5, 12.3), head('足三里', null, null), head('大椎', 44, 0)],
      ['合谷：最高47.5°，45°以上12.3分钟', '大椎：最高44°，45°以上0分钟'],
    ],
  ])('%s', (_case, heads, lines) => {
    expect(readingLines(heads)).toEqual(lines);
  });
});
