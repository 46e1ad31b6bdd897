import { describe, expect, it } from 'vitest';

import { Duration, judgePressure, judgeSugar, Pregnancy } from './verdict.js';

describe('blood-pressure grade', () => {
  it.each([
    [119, 79, '正常'],
    [90, 60, '正常'],
    [120, 70, '正常高值'],
    [110, 80, '正常高值'],
    [139, 89, '正常高值'],
    [140, 70, '1级高血压'],
    [130, 90, '1级高血压'],
    [159, 99, '1级高血压'],
    [160, 80, '2级高血压'],
    [120, 100, '2级高血压'],
    [179, 109, '2级高血压'],
    [180, 80, '3级高血压'],
    [130, 110, '3级高血压'],
    [240, 130, '3级高血压'],
    [89, 70, '偏低'],
    [100, 59, '偏低'],
    // a high value outweighs a low one
    [85, 95, '1级高血压'],
  ])('%i/%i mmHg is %s', (shrink, diastolic, result) => {
    expect(judgePressure(shrink, diastolic)).toBe(result);
  });
});

describe('blood-sugar verdict', () => {
  const { YES, NO } = Pregnancy;
  const { FASTING, AFTER_MEAL } = Duration;
  it.each([
    [YES, FASTING, 30, '偏低'],
    [YES, FASTING, 31, '正常'],
    [YES, FASTING, 55, '正常'],
    [YES, FASTING, 56, '偏高'],
    [YES, AFTER_MEAL, 43, '偏低'],
    [YES, AFTER_MEAL, 44, '正常'],
    [YES, AFTER_MEAL, 77, '正常'],
    [YES, AFTER_MEAL, 78, '偏高'],
    [NO, FASTING, 0, '偏低'],
    [NO, FASTING, 38, '偏低'],
    [NO, FASTING, 39, '正常'],
    [NO, FASTING, 60, '正常'],
    [NO, FASTING, 61, '偏高'],
    [NO, AFTER_MEAL, 43, '偏低'],
    [NO, AFTER_MEAL, 44, '正常'],
    [NO, AFTER_MEAL, 77, '正常'],
    [NO, AFTER_MEAL, 78, '偏高'],
    [NO, AFTER_MEAL, 200, '偏高'],
  ])('pregnancy %i, duration %i, %i tenths mmol/L is %s', (pregnancy, duration, tenths, result) => {
    expect(judgeSugar(pregnancy, duration, tenths)).toBe(result);
  });
});
