/*
 * Pins the wire format byte by byte, in both directions: frames written to a head are parsed into
 * a command with its fields, and replies and advertising data are built into bytes. Expected bytes
 * are spelled out as hex text instead of being computed with the protocol's own helpers, so a
 * change of layout shows up here. Frames that cannot be read are sorted into two kinds, and the
 * tests keep those apart.
 */
import { describe, expect, it } from 'vitest';

import {
  advertisedServiceData,
  parseFrame,
  readingReply,
  refusedReply,
  reply,
} from './headProtocol';

/**
 * Twelve characters, the full code length, so it needs no padding and comes back from parsing
 * unchanged.
 */
const K = 'TVMBIND00001';
const kBytes = Array.from(K, (c) => c.charCodeAt(0));
const hex = (text: string) => text.split(' ').map((pair) => Number.parseInt(pair, 16));

// Numbers are read high byte first. In the setting row the widths 1, 1, 1, 1, 3 split the bytes
// into 1, 45, 1, 1 and 00 46 50, which is 70 * 256 + 80 = 18000; in the switch rows 00 09 60 gives
// 9 * 256 + 96 = 2400.
describe('parseFrame', () => {
  it.each([
    ['checkAuth', hex('F3 7F F3'), { command: 'checkAuth', bindingCode: undefined, fields: [] }],
    ['bind', [...hex('F3 73 F3'), ...kBytes], { command: 'bind', fields: [K] }],
    [
      'bind, code padded in front',
      [...hex('F3 73 F3'), ...new Array(10).fill(0), 0x41, 0x42],
      { command: 'bind', fields: ['AB'] },
    ],
    ['unbind', [...hex('F3 72 F3'), ...kBytes], { command: 'unbind', fields: [K] }],
    [
      'battery',
      [...hex('F3 74 F3'), ...kBytes],
      { command: 'battery', bindingCode: K, fields: [] },
    ],
    ['monitor', [...hex('F3 76 F3'), ...kBytes], { command: 'monitor', bindingCode: K }],
    ['cancel', [...hex('F3 78 F3'), ...kBytes], { command: 'cancel', bindingCode: K }],
    ['position', [...hex('F3 7B F3'), ...kBytes], { command: 'position', bindingCode: K }],
    [
      'switch start',
      [...hex('F3 77 F3'), ...kBytes, ...hex('01 00 00 00 09 60')],
      { command: 'switch', fields: [1, 0, 2400] },
    ],
    [
      'switch pause',
      [...hex('F3 77 F3'), ...kBytes, ...hex('00 00 00 00 09 60')],
      { command: 'switch', fields: [0, 0, 2400] },
    ],
    [
      'setting 45 °C, 15 min',
      [...hex('F3 75 F3'), ...kBytes, ...hex('01 2D 01 01 00 46 50')],
      { command: 'setting', fields: [1, 45, 1, 1, 18000] },
    ],
  ])('reads %s', (_name, bytes, expected) => {
    // A partial match, so a row names only the properties it is about. For bind and unbind the
    // code is the command's parameter and arrives in fields, not in bindingCode.
    expect(parseFrame(bytes)).toMatchObject({ kind: 'command', ...expected });
  });

  // A frame is unknown while no command can be read from it, and malformed once the command is
  // known but the length differs. The short switch frame has 3 + 12 + 3 = 18 bytes where 3 + 12 +
  // 6 = 21 are expected.
  it.each([
    ['too short for a code', hex('F3 7F'), 'unknown'],
    ['unknown code', hex('F3 11 F3'), 'unknown'],
    ['code without its marks', hex('00 74 F3'), 'unknown'],
    ['binding code missing', hex('F3 74 F3'), 'malformed'],
    ['binding code cut short', [...hex('F3 76 F3'), ...kBytes.slice(1)], 'malformed'],
    ['a parameter too many', [...hex('F3 7F F3'), 0], 'malformed'],
    [
      'switch without its last field',
      [...hex('F3 77 F3'), ...kBytes, ...hex('01 00 00')],
      'malformed',
    ],
  ])('tells apart %s', (_name, bytes, kind) => {
    expect(parseFrame(bytes).kind).toBe(kind);
  });
});

// The value takes three bytes, high byte first: 300 is 1 * 256 + 44, so 00 01 2C.
describe('replies', () => {
  it.each([
    ['battery 85', reply('battery', [85]), 'F3 74 F3 55'],
    [
      'monitor 42 °C, 300, 80 %, idle',
      readingReply('monitor', { temperature: 42, value: 300, battery: 80, treatment: 0 }),
      'F3 76 F3 2A 00 01 2C 50 00',
    ],
    [
      'switch 42 °C, 300, 80 %, heating',
      readingReply('switch', { temperature: 42, value: 300, battery: 80, treatment: 1 }),
      'F3 77 F3 2A 00 01 2C 50 01',
    ],
    ['bound', reply('bind', [0]), 'F3 73 F3 00'],
    ['refused', refusedReply(), 'F3 FF F3 01'],
  ])('builds %s', (_name, bytes, expected) => {
    expect(bytes).toEqual(hex(expected));
  });
});

// The battery is one byte, 97 as 61 and 18 as 12. The two rows have opposite flags, so swapping
// the authorised and bound bytes would fail both.
describe('advertisedServiceData', () => {
  it.each([
    [
      { address: 'C4:7A:10:00:00:01', battery: 97, authorised: true, bound: false },
      '00 61 C4 7A 10 00 00 01 01 00',
    ],
    [
      { address: '01:23:45:67:89:AB', battery: 18, authorised: false, bound: true },
      '00 12 01 23 45 67 89 AB 00 01',
    ],
  ])('lays out %o', (fields, expected) => {
    expect(advertisedServiceData(fields)).toEqual(hex(expected));
  });

  // One address has five pairs, one has a pair that parses to NaN, and one has 100, which is 256
  // in hex and does not fit a byte.
  it.each(['C4:7A:10:00:00', 'C4:7A:10:00:00:GG', 'C4:7A:10:00:00:100'])(
    'rejects the address %s',
    (address) => {
      expect(() =>
        advertisedServiceData({ address, battery: 1, authorised: true, bound: true }),
      ).toThrow();
    },
  );
});
