/*
 * Pins the cut at and around the limit: a text of exactly n units stays whole, and a longer one
 * gives up three more units for the dots only when n exceeds 3.
 */
import { describe, expect, it } from '@jest/globals';

import truncateString from '../truncateString';

describe('truncateString', () => {
  it.each([
    ['一二三四五六七八九十一二三四五', 15, '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', 15, '一二三四五六七八九十一二...'],
    ['糖尿病并发症描述', 7, '糖尿病并...'],
    ['高血压病', 7, '高血压病'],
    ['abcdef', 3, 'abc...'],
    ['abcdef', 2, 'ab...'],
    ['abc', 3, 'abc'],
    ['', 5, ''],
  ])('cuts %p at %p to %p', (text, n, expected) => {
    expect(truncateString(text, n)).toBe(expected);
  });

  it('counts UTF-16 code units, so a character outside the basic plane counts twice', () => {
    // Three such characters are six units, over the limit of 5; the two units kept are one whole
    // character.
    expect(truncateString('𠀀𠀀𠀀', 5)).toBe('𠀀...');
  });
});
