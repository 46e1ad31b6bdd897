import { describe, expect, it } from '@jest/globals';

import { keptPhone, withoutWhiteSpace } from '../typedText';

describe('typed text', () => {
  it.each([
    ['13800000000', '13800000000'],
    [' 1380000000', '1380000000'],
    // Only the first run goes: the later blank stays, and the length check refuses it.
    ['+86 1380000', '86 1380000'],
    ['138-0000-00', '1380000-00'],
    ['  ', ''],
  ])('keeps the phone %p as %p', (typed, kept) => {
    expect(keptPhone(typed)).toBe(kept);
  });

  it('removes every kind of blank from a name', () => {
    expect(withoutWhiteSpace(' 小\u3000明\t')).toBe('小明');
  });
});
