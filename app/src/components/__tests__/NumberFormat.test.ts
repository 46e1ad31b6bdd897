/*
 * Pins how numbers are shortened for display: up to 100 they stay whole, above that lower digits
 * are dropped and "+" marks a loss, so 1000 stays bare and 1234 becomes 1000+. Input that is no
 * number gives empty text.
 */
import { describe, expect, it } from '@jest/globals';

import NumberFormat from '../NumberFormat';

describe('NumberFormat', () => {
  it.each([
    [0, '0'],
    [-5, '-5'],
    [100, '100'],
    [101, '100+'],
    [999, '900+'],
    [1000, '1000'],
    [1234, '1000+'],
    [9999, '9000+'],
    [10000, '1万'],
    [12345, '1万+'],
    [99999999, '9999万+'],
    [100000000, '1亿'],
    [1000000000000, '1万亿'],
    [1e15 + 1e14, '1千万亿+'],
    [3e18, '3亿亿'],
    [-1234, '-1000+'],
    [NaN, ''],
    [undefined, ''],
    ['1234', ''],
  ])('shortens %p to %p', (value, expected) => {
    expect(NumberFormat(value, true)).toBe(expected);
  });

  it('gives the number, unit and mark apart, the sign on the number', () => {
    // 12345 is one 万 with 2345 dropped, hence the mark.
    expect(NumberFormat(-12345)).toEqual(['-1', '万', '+']);
    expect(NumberFormat(null)).toEqual(['', '', '']);
  });
});
