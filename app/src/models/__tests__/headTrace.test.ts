import { describe, expect, it } from '@jest/globals';

import { traceSummary } from '../headTrace';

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
