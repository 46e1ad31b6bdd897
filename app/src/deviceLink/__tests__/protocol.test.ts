/*
 * Checks the pure conversions between tasks, bytes and records: building command frames, parsing
 * replies, reading advertisements, and the hex helpers beneath them. Frames and replies are tables
 * of spaced hex, which `hex` joins before use. A reply row goes from digits to bytes, is split
 * into prefix and payload, and is then turned into a record. The tests share constants but change
 * no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from '@jest/globals';

import {
  arraybuffToHex,
  arrayToHexStr,
  buildFrame,
  Command,
  converMacAddress,
  getBroadcastData,
  HeadTreatment,
  hexStrToArray,
  hexStrToString,
  hexToStr,
  messageProcess,
  splitReply,
  stringToHex,
  TREATMENT_KEY,
} from '../protocol';

const bindCode = 'AB12CD34EF56';
/**
 * The character codes of `bindCode`, byte by byte, so the two constants have to change together.
 */
const K = '41 42 31 32 43 44 33 34 45 46 35 36';
/**
 * Letter case is kept, so the comparison below also requires capital digits from `buildFrame`.
 */
const hex = (spaced: string) => spaced.replace(/ /g, '');

// Numbers are written high byte first. The duration 2400 is 0x960 and fills four bytes as 00 00 09
// 60, while the setting's 15 * 1200 = 18000 is 0x4650 and fills three. Bind sends the code from
// `params`, not the task's own, and checkAuth sends no code at all. A control character in the
// code gives an empty frame.
describe('frames', () => {
  it.each([
    ['checkAuth', { cmd: Command.checkAuth, bindCode }, 'F3 7F F3'],
    ['bind', { cmd: Command.bind, bindCode: 'OLDCODE00000', params: [bindCode] }, `F3 73 F3 ${K}`],
    ['unbind', { cmd: Command.unbind, bindCode, params: [bindCode] }, `F3 72 F3 ${K}`],
    ['battery', { cmd: Command.battery, bindCode }, `F3 74 F3 ${K}`],
    ['monitor', { cmd: Command.monitor, bindCode }, `F3 76 F3 ${K}`],
    ['cancel', { cmd: Command.cancel, bindCode }, `F3 78 F3 ${K}`],
    ['position', { cmd: Command.position, bindCode }, `F3 7B F3 ${K}`],
    [
      'switch start',
      { cmd: Command.switch, bindCode, params: [1, 0, 2400] },
      `F3 77 F3 ${K} 01 00 00 00 09 60`,
    ],
    [
      'switch pause',
      { cmd: Command.switch, bindCode, params: [0, 0, 2400] },
      `F3 77 F3 ${K} 00 00 00 00 09 60`,
    ],
    [
      'setting 45 °C for 15 minutes',
      { cmd: Command.setting, bindCode, params: [1, 45, 1, 1, 15 * 1200] },
      `F3 75 F3 ${K} 01 2D 01 01 00 46 50`,
    ],
    ['a head without binding code', { cmd: Command.battery }, 'F3 74 F3'],
    ['a binding code with a control character', { cmd: Command.battery, bindCode: '\u0001' }, ''],
  ])('%s', (_name, task, bytes) => {
    expect(buildFrame(task)).toBe(hex(bytes));
  });

  // The padding is ten zero bytes (twenty digits), not the character "0", whose code would be 30.
  it('a bind frame carries a short binding code padded with zeros in front to 12 bytes', () => {
    expect(buildFrame({ cmd: Command.bind, params: ['AB'] })).toBe(`F373F3${'0'.repeat(20)}4142`);
  });
});

// In a monitor payload 2A is 42, the next three bytes 00 01 2C make 300, and 50 is 80. A further
// byte counts as the treatment if its value is known, and is dropped otherwise. Missing bytes
// become NaN rather than an error, and an unknown prefix is kept as the record's key.
describe('replies', () => {
  it.each([
    ['battery', 'F3 74 F3 55', { [Command.battery]: [85] }],
    ['monitor', 'F3 76 F3 2A 00 01 2C 50', { [Command.monitor]: [42, 300], [Command.battery]: 80 }],
    [
      'switch',
      'F3 77 F3 2A 00 01 2C 50',
      { [Command.monitor]: [42, 300], [Command.battery]: 80, [Command.switch]: '00' },
    ],
    ['bind', 'F3 73 F3 00', { [Command.bind]: '00' }],
    [
      'short switch',
      'F3 77 F3 2A 00',
      { [Command.monitor]: [42, NaN], [Command.battery]: NaN, [Command.switch]: '00' },
    ],
    ['battery without payload', 'F3 74 F3', { [Command.battery]: [NaN] }],
    [
      'monitor with a byte that is no treatment',
      'F3 76 F3 2A 00 01 2C 50 FF',
      { [Command.monitor]: [42, 300], [Command.battery]: 80 },
    ],
    [
      'monitor of a paused head',
      'F3 76 F3 2A 00 01 2C 50 02',
      { [Command.monitor]: [42, 300], [Command.battery]: 80, [TREATMENT_KEY]: HeadTreatment.PAUSED },
    ],
    [
      'switch of a heating head',
      'F3 77 F3 2A 00 01 2C 50 01 EE',
      {
        [Command.monitor]: [42, 300],
        [Command.battery]: 80,
        [Command.switch]: '00',
        [TREATMENT_KEY]: HeadTreatment.HEATING,
      },
    ],
    [
      'monitor of an idle head',
      'F3 76 F3 2A 00 01 2C 50 00',
      { [Command.monitor]: [42, 300], [Command.battery]: 80, [TREATMENT_KEY]: HeadTreatment.IDLE },
    ],
    ['checkAuth', 'F3 7F F3 41 42', { [Command.checkAuth]: '4142' }],
    ['unknown code', 'AA BB CC 01', { AABBCC: '01' }],
  ])('%s', (_name, bytes, record) => {
    const { prefix, payload } = splitReply(hexStrToArray(hex(bytes)) ?? []);
    // `toEqual` treats NaN as equal to NaN, which the short replies rely on.
    expect(messageProcess(prefix, payload)).toEqual(record);
  });
});

describe('advertisements', () => {
  // Byte 1 is the battery (0x55 = 85), bytes 2 to 7 the address, byte 8 `authFlag` and byte 9
  // `bindFlag`; the last byte is ignored. A flag is true for 01 and false for 00 or 02. Cut to
  // nine bytes, the entry lacks a flag and gives undefined.
  const advert = [0x00, 0x55, 0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0x01, 0x00, 0xee];
  it.each([
    [
      'a bound head',
      { '5242': advert },
      { battery: 85, macAddress: '01:23:45:67:89:AB', authFlag: true, bindFlag: false },
    ],
    [
      'flags other than 01',
      { '5242': [0, 20, 1, 2, 3, 4, 5, 6, 0x02, 0x01] },
      { battery: 20, macAddress: '01:02:03:04:05:06', authFlag: false, bindFlag: true },
    ],
    ['no service data', undefined, undefined],
    ['another service only', { '180F': advert }, undefined],
    ['an empty entry', { '5242': [] }, undefined],
    ['an entry without the flags', { '5242': advert.slice(0, 9) }, undefined],
  ])('%s', (_name, serviceData, fields) => {
    expect(getBroadcastData(serviceData)).toEqual(fields);
  });
});

describe('conversions', () => {
  // Widths count bytes and are minimums: 300 in one byte stays "12c", with an odd number of
  // digits. A missing or zero width acts as one byte, and surplus widths are ignored.
  it.each([
    [[1, 0, 2400], [1, 2, 3], '010000000960'],
    [[300], [1], '12c'],
    [['AB'], [12], `${'0'.repeat(20)}4142`],
    [[5, 7], [], '0507'],
    [[5], [0], '05'],
    [[1], [1, 2], '01'],
    [['\u0001'], [1], '01'],
  ])('arrayToHexStr(%j, %j) = %s', (values, widths, digits) => {
    expect(arrayToHexStr(values, widths)).toBe(digits);
  });

  // An odd number of digits is padded in front, so "414" is read as 04 14, not as 41 4.
  it.each([
    ['4142', 'AB'],
    ['0x4142', 'AB'],
    ['0X4142', 'AB'],
    ['414', '\u0004\u0014'],
  ])('hexToStr(%s)', (digits, text) => {
    expect(hexToStr(digits)).toBe(text);
  });

  it.each([
    ['', null],
    ['abc', null],
    ['00ff7F', [0, 255, 127]],
  ])('hexStrToArray(%j)', (digits, bytes) => {
    expect(hexStrToArray(digits)).toEqual(bytes);
  });

  // `stringToHex` does not pad: code 1 gives the single digit "1", so text with codes below 16
  // cannot be turned back. `arraybuffToHex` does pad, giving 0a for 10.
  it('turns text into digits and back', () => {
    expect(stringToHex('A\u0001\u00ff')).toBe('411ff');
    expect(hexStrToString('41ff')).toBe('A\u00ff');
    expect(arraybuffToHex(new Uint8Array([0, 10, 255]))).toBe('000aff');
    expect(converMacAddress('0123456789ab')).toBe('01:23:45:67:89:AB');
  });
});
