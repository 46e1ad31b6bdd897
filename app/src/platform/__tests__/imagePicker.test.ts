/*
 * Pins how a picture is scaled down to its bounds, and that null means no scaling is needed.
 */
import { describe, expect, it } from '@jest/globals';

import { fitWithin } from '../imagePicker';

describe('fitWithin', () => {
  it.each([
    // picture, bounds → scaled size (null: sent as picked)
    [4000, 3000, 1920, 1080, { width: 1440, height: 1080 }],
    [3840, 1080, 1920, 1080, { width: 1920, height: 540 }],
    [1080, 1920, 1920, 1080, { width: 608, height: 1080 }],
    [1920, 1080, 1920, 1080, null],
    [800, 600, 1920, 1080, null],
    [800, 600, Infinity, Infinity, null],
  ])('%p × %p within %p × %p gives %p', (width, height, maxWidth, maxHeight, expected) => {
    // 1080 × 1920 within 1920 × 1080 scales by 0.5625, so the width of 607.5 rounds to 608.
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
