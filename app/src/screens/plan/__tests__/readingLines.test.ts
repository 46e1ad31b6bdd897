/*
 * Checks the text made from the heads of a session, one line for each head that has a reading.
 */
import { describe, expect, it } from '@jest/globals';

import { readingLines } from '../RecipeRecord';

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
  // 足三里 has null readings and is skipped without leaving a gap, while 0 minutes is a reading and
  // is printed.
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
