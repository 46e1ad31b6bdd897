/*
 * Checks the sentence spoken for a head card, built from whichever parts of the readout are
 * present. Numeric states are looked up in a table, while a text state is spoken as it is.
 */
import { describe, expect, it } from '@jest/globals';

import { DeviceState } from '../../deviceLink/protocol';
import { headLabel } from '../headLabel';

const no = 'C4:7A:10:00:00:01';

describe('headLabel', () => {
  // Zero is a reading and is spoken, as in 电量0%; only absent values are left out.
  it.each([
    [{ state: DeviceState.WAIT }, `灸头 ${no}：待检测`],
    [{ state: DeviceState.NORMAL, battery: 97 }, `灸头 ${no}：正常，电量97%`],
    [{ state: DeviceState.CONNECT, battery: 80 }, `灸头 ${no}：已连接，电量80%`],
    [{ state: DeviceState.WORKING, battery: 80, temp: 45 }, `灸头 ${no}：工作中，电量80%，温度45°`],
    [{ state: DeviceState.LOWER, battery: 18 }, `灸头 ${no}：电量低，电量18%`],
    [{ state: DeviceState.ABNORMAL, battery: 0, temp: 0 }, `灸头 ${no}：异常，电量0%，温度0°`],
    [{ state: '未绑定' }, `灸头 ${no}：未绑定`],
    // A state outside the table is left out rather than read as "undefined".
    [{ state: 9, battery: 50 }, `灸头 ${no}：电量50%`],
    [{}, `灸头 ${no}`],
  ])('reads %j as %s', (readout, label) => {
    expect(headLabel({ no, ...readout })).toBe(label);
  });
});
