/*
 * Tests how one advertisement is turned into a listed head, given the heads already found. A
 * builder supplies a valid advertisement and each case changes what it needs, while a second
 * builder fills the list to a chosen size. The cases sit on both sides of the limits for signal
 * strength and list length.
 */
import { describe, expect, it } from '@jest/globals';
import type { Peripheral } from '@tavimo/heads/central';

import type { ScannedHead } from '../hooks/discovery';
import { discoveredHead } from '../hooks/discovery';

/** Service data "5242": flags byte, battery, six address bytes, authorised and bound flags. */
function advertisement(overrides: Partial<Peripheral> = {}, battery = 80, flags = [1, 0]) {
  // Overrides are spread last and replace whole top-level fields, so a case that alters one
  // advertising value has to repeat the others.
  return {
    id: 'AA:BB',
    rssi: -60,
    advertising: {
      localName: 'RU-ROR',
      isConnectable: true,
      serviceData: { '5242': [0, battery, 0xc4, 0x7a, 0x10, 0, 0, 1, ...flags] },
    },
    ...overrides,
  } satisfies Peripheral;
}

/**
 * Neither the ids nor the numbers match the default advertisement, so a longer list tests its
 * length alone.
 */
const found = (count: number): Record<string, ScannedHead> =>
  Object.fromEntries(
    Array.from({ length: count }, (_, index) => [
      `no-${index}`,
      { id: `id-${index}`, no: `no-${index}`, devState: 1 },
    ]),
  );

describe('discoveredHead', () => {
  it('reads a head from its advertisement', () => {
    // Bytes c4 7a 10 00 00 01 become the number, and the flags 1 and 0 become authorised but not
    // bound.
    expect(discoveredHead(advertisement(), {})).toEqual({
      id: 'AA:BB',
      no: 'C4:7A:10:00:00:01',
      rssi: -60,
      name: 'RU-ROR',
      authFlag: true,
      bindFlag: false,
      battery: 80,
      devState: 1,
    });
  });

  // Each row spoils one condition. The limits are exclusive: -75 dBm is already too weak, and 24
  // found heads leave no place. The repeated peripheral matches by id although its device number
  // differs.
  it.each<[string, Peripheral, Record<string, ScannedHead>]>([
    ['a signal at -80 dBm', advertisement({ rssi: -80 }), {}],
    ['a signal at exactly -75 dBm', advertisement({ rssi: -75 }), {}],
    [
      'another name',
      advertisement({ advertising: { ...advertisement().advertising, localName: 'X' } }),
      {},
    ],
    [
      'a peripheral that cannot be connected',
      advertisement({ advertising: { ...advertisement().advertising, isConnectable: false } }),
      {},
    ],
    [
      'missing service data',
      advertisement({ advertising: { localName: 'RU-ROR', isConnectable: true } }),
      {},
    ],
    ['a peripheral already found', advertisement({ id: 'id-0' }), found(1)],
    ['a 25th head', advertisement(), found(24)],
  ])('skips %s', (_case, peripheral, already) => {
    expect(discoveredHead(peripheral, already)).toBeUndefined();
  });

  it.each([
    [-70, 80, 1],
    [-74, 20, 4],
  ])('lists a head at %d dBm, battery %d, in state %d', (rssi, battery, devState) => {
    // With 23 heads found, one place is left, and -74 dBm is just strong enough. A battery of 80
    // gives state 1, one of 20 gives state 4.
    expect(discoveredHead(advertisement({ rssi }, battery), found(23))).toMatchObject({
      rssi,
      battery,
      devState,
    });
  });
});
