/*
 * Covers three small text helpers: phone masking, cache sizes and version labels. The first two
 * are pure functions checked by tables; the version tests go through storage, so the stored
 * resource version is removed before each of them.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { toCacheSize } from '../../../platform/cacheSize';
import { remove, save } from '../../../storage/storage';
import { maskPhone } from '../maskPhone';
import {
  getAppVersion,
  getFullVersion,
  getResVersion,
  isSameVersion,
  setResVersion,
} from '../version';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.4' }));

describe('maskPhone', () => {
  // Three digits stay, the next four become stars and the rest follows: 138 0013 8000 gives
  // 138****8000. Something must follow the seventh digit, and the text must start with digits, or
  // it is returned unchanged.
  it.each([
    ['13800138000', '138****8000'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['+8613800138000', '+8613800138000'],
    ['1380013800a', '138****800a'],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('toCacheSize', () => {
  // Units step by 1024 from KB and stop at GB, so 5 × 1024⁴ bytes read 5120 GB.
  it.each([
    [0, { size: 0, unit: 'KB' }],
    [512, { size: 0.5, unit: 'KB' }],
    [1536 * 1024, { size: 1.5, unit: 'MB' }],
    [3 * 1024 ** 3, { size: 3, unit: 'GB' }],
    [5 * 1024 ** 4, { size: 5120, unit: 'GB' }],
  ])('%d bytes are %j', (bytes, size) => {
    expect(toCacheSize(bytes)).toEqual(size);
  });
});

describe('version texts', () => {
  beforeEach(() => remove('RES_VERSION'));

  it('names the installed app version', () => {
    expect(getAppVersion()).toBe('v2.3.4');
  });

  it('reads "-" for a resource version never stored', async () => {
    expect(await getResVersion()).toBe('-');
    expect(await getFullVersion()).toBe('App:v2.3.4 - Res:-');
  });

  it('stores a resource version and compares with it', async () => {
    expect(setResVersion(undefined)).toBe(false);
    expect(setResVersion('2024.1')).toBe(true);
    // setResVersion answers with a boolean, not a promise, so the test awaits its own save of the
    // same value before reading.
    await save('RES_VERSION', '2024.1');
    expect(await getFullVersion()).toBe('App:v2.3.4 - Res:2024.1');
    expect(await isSameVersion('2024.1')).toBe(true);
    expect(await isSameVersion('2024.2')).toBe(false);
  });
});
