/*
 * Checks the division data end to end with nothing mocked: the shape of the nested table, a few
 * known entries, the joining of three codes into a name, and the cutting of a county code into the
 * three codes the picker takes. The expected labels and the province count come from the installed
 * division package, so a change of its data can fail these tests without any change in the code.
 */
import { describe, expect, it } from '@jest/globals';

import { regionCodesOf } from '../regionCodes';
import { composeRegionName, regionTable } from '../regionTable';

describe('regionTable', () => {
  it('nests 2-, 4- and 6-digit codes, each beginning with its parent code', () => {
    // Faults are collected instead of asserted one by one, so a failing run lists every bad code
    // at once.
    const faults: string[] = [];
    for (const province of regionTable) {
      if (!/^\d{2}$/.test(province.value)) faults.push(province.value);
      for (const city of province.children ?? []) {
        if (!/^\d{4}$/.test(city.value) || !city.value.startsWith(province.value))
          faults.push(city.value);
        // An empty list counts as missing too, since a length of 0 is falsy.
        if (!city.children?.length) faults.push(`${city.value} has no county`);
        for (const county of city.children ?? []) {
          if (!/^\d{6}$/.test(county.value) || !county.value.startsWith(city.value))
            faults.push(county.value);
          if (county.children) faults.push(`${county.value} has children`);
        }
      }
    }
    expect(faults).toEqual([]);
    // An empty table would pass the loops without a single fault; the count rules that out.
    expect(regionTable).toHaveLength(31);
  });

  it('keeps the division list as published: municipal districts and directly governed counties', () => {
    const beijing = regionTable.find((p) => p.value === '11');
    expect(beijing?.label).toBe('北京市');
    expect(beijing?.children?.map((c) => [c.value, c.label])).toEqual([['1101', '市辖区']]);
    const hubei = regionTable.find((p) => p.value === '42');
    expect(hubei?.children?.find((c) => c.value === '4290')?.label).toBe('省直辖县级行政区划');
  });

  it('gives a city without counties one county entry of its own', () => {
    // City 4419 has no 6-digit children, so its own code with "00" added, 441900, becomes the
    // county entry.
    const guangdong = regionTable.find((p) => p.value === '44');
    const dongguan = guangdong?.children?.find((c) => c.value === '4419');
    expect(dongguan?.children).toEqual([{ value: '441900', label: '东莞市' }]);
  });
});

describe('composeRegionName', () => {
  it.each([
    [['11', '1101', '110101'], '北京市东城区'],
    [['31', '3101', '310115'], '上海市浦东新区'],
    [['44', '4401', '440106'], '广东省广州市天河区'],
    [['42', '4290', '429004'], '湖北省省直辖县级行政区划仙桃市'],
    [['99', '9901', '990101'], ''],
  ])('composes %p as %p', (codes, name) => {
    // Only the label "市辖区" is dropped, so 4290 keeps its long label in the name; the unknown
    // province 99 ends the lookup with an empty text.
    expect(composeRegionName(codes)).toBe(name);
  });
});

describe('regionCodesOf', () => {
  it.each([
    [110101, ['11', '1101', '110101']],
    ['440106', ['44', '4401', '440106']],
    [0, []],
    [null, []],
    [undefined, []],
  ])('cuts %p into %p', (areaCode, codes) => {
    // Numbers and strings give the same result because the code is turned into text first; 0
    // becomes "0", fails the six-digit test and yields no codes.
    expect(regionCodesOf(areaCode)).toEqual(codes);
  });
});
