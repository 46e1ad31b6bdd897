/*
 * Pins how a scanned text is classified by readCommunityCode. The cases follow the stages of a
 * reading: a text without the expected address is invalid, a matching one without communityId is
 * noCommunity, an id that is not strict Base64 is unreadable, and a decoded id that is not a plain
 * positive integer is invalid again. Anything that passes gives the community as a number.
 */
import { describe, expect, it } from '@jest/globals';

import type { CodeReading } from '../communityCode';
import { readCommunityCode } from '../communityCode';

/**
 * The address is handed to the reader as an argument, so these cases do not depend on the app's
 * settings.
 */
const ROUTE = 'https://qr.example.cn';
const b64 = (text: string) => Buffer.from(text).toString('base64');
const memberCode = (communityId: string) =>
  `${ROUTE}/api/qrcode/member?memberNo=${b64('TM123')}&communityId=${b64(communityId)}&type=member_qrcode&uri=member`;

describe('scanned texts', () => {
  // The id ends at the next "&" but keeps its "=" padding: '12' travels as MTI=, and MTI alone is
  // refused. 'null' and '1.5' are proper Base64, so they fail as invalid rather than unreadable.
  // The last id exceeds 9007199254740991, the largest integer a JavaScript number is sure to hold
  // exactly, and would otherwise be rounded to another community.
  it.each<[string, string, CodeReading]>([
    [
      'a community code',
      `${ROUTE}/api/qrcode?communityId=${b64('12')}`,
      { kind: 'community', communityId: 12 },
    ],
    [
      "a member's code names the member's community",
      memberCode('3'),
      { kind: 'community', communityId: 3 },
    ],
    [
      'the address in the middle of other text',
      `扫码：xx${ROUTE}/api/qrcode/c?a=1&communityId=${b64('7')}&b=2 谢谢`,
      { kind: 'community', communityId: 7 },
    ],
    [
      'only the first communityId counts',
      `${ROUTE}/api/qrcode?communityId=${b64('5')}&communityId=${b64('6')}`,
      { kind: 'community', communityId: 5 },
    ],
    [
      'another address',
      `https://other.cn/api/qrcode?communityId=${b64('12')}`,
      { kind: 'invalid' },
    ],
    [
      'the address without /api/qrcode',
      `${ROUTE}/api/other?communityId=${b64('12')}`,
      { kind: 'invalid' },
    ],
    ['plain text', 'hello', { kind: 'invalid' }],
    ['no communityId', `${ROUTE}/api/qrcode?memberNo=${b64('TM1')}`, { kind: 'noCommunity' }],
    ['an id that is not Base64', `${ROUTE}/api/qrcode?communityId=12!`, { kind: 'unreadable' }],
    ['Base64 without its padding', `${ROUTE}/api/qrcode?communityId=MTI`, { kind: 'unreadable' }],
    ['an empty id', `${ROUTE}/api/qrcode?communityId=&x=1`, { kind: 'unreadable' }],
    [
      'a path in the id',
      `${ROUTE}/api/qrcode?communityId=${b64('../auth/currentUserInfo')}`,
      { kind: 'invalid' },
    ],
    ['a query in the id', `${ROUTE}/api/qrcode?communityId=${b64('1?x=1')}`, { kind: 'invalid' }],
    ['id 0', memberCode('0'), { kind: 'invalid' }],
    ["a member code without community ('null')", memberCode('null'), { kind: 'invalid' }],
    ['a negative id', memberCode('-4'), { kind: 'invalid' }],
    ['a leading zero', memberCode('012'), { kind: 'invalid' }],
    ['a decimal', memberCode('1.5'), { kind: 'invalid' }],
    ['white space', memberCode(' 12'), { kind: 'invalid' }],
    ['too large for an exact number', memberCode('90071992547409930'), { kind: 'invalid' }],
  ])('%s', (_case, text, reading) => {
    expect(readCommunityCode(text, ROUTE)).toEqual(reading);
  });
});
