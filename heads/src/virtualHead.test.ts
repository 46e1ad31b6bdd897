/*
 * Checks the virtual head at the level of bytes: frames go in through `receive`, and the tests
 * compare the reply, the advertised data, the heater state or the reported records. Each test
 * builds its own head with a hand-driven clock, so minutes of heating pass by assigning a number.
 * The head works out elapsed time only when it is next asked something, so a test moves the clock
 * first and then sends a frame or reads a state. The first group covers codes and faults, the
 * second the heater and the treatment it reports.
 */
import { describe, expect, it } from 'vitest';

import type { CommandName } from './headProtocol';
import { COMMANDS, TREATMENT } from './headProtocol';
import type { HeadRecord } from './virtualHead';
import { VirtualHead } from './virtualHead';

const K = 'TVMBIND00001';
const OTHER = 'TVMBIND00002';
const codeBytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * A request repeats the head's reply layout: 0xf3, the command code, 0xf3, then the parameters.
 */
const frame = (command: CommandName, ...rest: number[]) => [
  0xf3,
  COMMANDS[command].code,
  0xf3,
  ...rest,
];
/**
 * The code's characters come before the parameters; both codes above are 12 characters, one byte
 * each.
 */
const withCode = (command: CommandName, code: string, ...params: number[]) =>
  frame(command, ...codeBytes(code), ...params);
/**
 * Null passes through unchanged, so a table row can expect silence as well as bytes.
 */
const replyOf = (bytes: number[] | null) =>
  bytes && bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Fields given in `record` override an authorised, unbound head at 80 percent. The clock is an
 * object so that a test can change `now` after the head has been built.
 */
function makeHead(record: Partial<HeadRecord> = {}, clock = { now: 0 }) {
  const changes: HeadRecord[] = [];
  const head = new VirtualHead(
    {
      address: 'C4:7A:10:00:00:01',
      secret: 'TVMAUTH00001',
      boundCode: null,
      battery: 80,
      ...record,
    },
    { clock: () => clock.now, onChange: (next) => changes.push(next) },
  );
  return { head, changes, clock };
}

describe('authorisation and binding', () => {
  // Two kinds of failure appear here. A command that runs but is turned down answers under its own
  // code with 01, as in `f3 73 f3 01`; a wrong binding code or a malformed frame gets the general
  // refusal `f3 ff f3 01`. An unknown command gets no reply at all. In the battery row, 50 is
  // hexadecimal for 80 percent.
  it.each([
    [
      'checkAuth of an authorised head',
      {},
      frame('checkAuth'),
      'f3 7f f3 54 56 4d 41 55 54 48 30 30 30 30 31',
    ],
    [
      'checkAuth of a head without code',
      { secret: null },
      frame('checkAuth'),
      'f3 7f f3 00 00 00 00 00 00 00 00 00 00 00 00',
    ],
    ['auth a head without code', { secret: null }, withCode('auth', 'NEWAUTHCODE8'), 'f3 71 f3 00'],
    ['auth again with its own code', {}, withCode('auth', 'TVMAUTH00001'), 'f3 71 f3 00'],
    ['auth a head holding another code', {}, withCode('auth', 'NEWAUTHCODE8'), 'f3 71 f3 01'],
    ['deauth with the head’s code', {}, withCode('deauth', 'TVMAUTH00001'), 'f3 70 f3 00'],
    ['deauth with another code', {}, withCode('deauth', 'NEWAUTHCODE8'), 'f3 70 f3 01'],
    ['deauth a head without code', { secret: null }, withCode('deauth', K), 'f3 70 f3 01'],
    ['bind an unbound head', {}, withCode('bind', K), 'f3 73 f3 00'],
    ['bind again with the same code', { boundCode: K }, withCode('bind', K), 'f3 73 f3 00'],
    ['bind a head bound to another code', { boundCode: OTHER }, withCode('bind', K), 'f3 73 f3 01'],
    ['unbind with the head’s code', { boundCode: K }, withCode('unbind', K), 'f3 72 f3 00'],
    ['unbind with another code', { boundCode: OTHER }, withCode('unbind', K), 'f3 72 f3 01'],
    ['unbind an unbound head', {}, withCode('unbind', K), 'f3 72 f3 00'],
    ['battery with the bound code', { boundCode: K }, withCode('battery', K), 'f3 74 f3 50'],
    ['battery with a wrong code', { boundCode: K }, withCode('battery', OTHER), 'f3 ff f3 01'],
    ['monitor of an unbound head', {}, withCode('monitor', K), 'f3 ff f3 01'],
    ['cancel with the bound code', { boundCode: K }, withCode('cancel', K), 'f3 78 f3 00'],
    ['position with a wrong code', { boundCode: K }, withCode('position', OTHER), 'f3 ff f3 01'],
    ['a frame of the wrong length', { boundCode: K }, withCode('switch', K, 1), 'f3 ff f3 01'],
    ['an unknown code', { boundCode: K }, [0xf3, 0x11, 0xf3], null],
  ])('%s', (_name, record, bytes, expected) => {
    expect(replyOf(makeHead(record).head.receive(bytes))).toBe(expected);
  });

  it('keeps the binding and reports each change of codes', () => {
    const { head, changes } = makeHead();
    head.receive(withCode('bind', K));
    // Refused because K is already bound, so it adds no entry to `changes`.
    head.receive(withCode('bind', OTHER));
    expect(head.record.boundCode).toBe(K);
    head.receive(withCode('unbind', K));
    // The clock stands still, so no battery change can add further records to the list.
    expect(changes.map((change) => change.boundCode)).toEqual([K, null]);
  });

  it('advertises its authorisation once a code is written, and forgets it on deauth', () => {
    const { head, changes } = makeHead({ secret: null });
    // Service data: 0, battery, six address bytes, auth flag, bind flag.
    const authFlag = () => head.serviceData()[8];
    expect(authFlag()).toBe(0);
    head.receive(withCode('auth', 'NEWAUTHCODE8'));
    expect(authFlag()).toBe(1);
    // The twelve bytes after the header are the ASCII characters of NEWAUTHCODE8.
    expect(replyOf(head.receive(frame('checkAuth')))).toBe(
      'f3 7f f3 4e 45 57 41 55 54 48 43 4f 44 45 38',
    );
    head.receive(withCode('deauth', 'NEWAUTHCODE8'));
    expect(authFlag()).toBe(0);
    expect(changes.map((change) => change.secret)).toEqual(['NEWAUTHCODE8', null]);
  });

  // The frame carries the right binding code and would normally be answered, so the fault alone
  // decides the outcome.
  it.each([
    ['refuse', { refuse: true }, 'f3 ff f3 01'],
    ['ignore', { ignore: true }, null],
  ])('can be made to %s', (_name, faults, expected) => {
    const { head } = makeHead({ boundCode: K });
    head.faults = faults;
    expect(replyOf(head.receive(withCode('battery', K)))).toBe(expected);
  });
});

describe('heating', () => {
  // Time is sent in units of 50 ms, 1200 to the minute, split into three bytes with the highest
  // first. For 15 minutes that is 18000, sent as 00 46 50. The parameter just before these bytes
  // is 1, which tells the head to take the new time.
  const setting = (temperature: number, minutes: number) =>
    withCode(
      'setting',
      K,
      1,
      temperature,
      1,
      1,
      (minutes * 1200) >> 16,
      ((minutes * 1200) >> 8) & 0xff,
      (minutes * 1200) & 0xff,
    );
  // For this command the head acts only on the first parameter, 1 to heat and 0 to stop. The
  // trailing bytes leave the remaining time as it was set.
  const start = withCode('switch', K, 1, 0, 0, 0, 0x09, 0x60);
  const pause = withCode('switch', K, 0, 0, 0, 0, 0x09, 0x60);
  const monitor = withCode('monitor', K);
  // Skips the three header bytes, then reads the temperature, a three-byte remaining time and the
  // battery. The treatment state follows at index 8.
  const reading = (bytes: number[] | null) => {
    const [, , , temperature, v1, v2, v3, battery] = bytes ?? [];
    return { temperature, value: (v1 << 16) | (v2 << 8) | v3, battery };
  };
  const treatment = (bytes: number[] | null) => bytes?.[8];

  it('heats toward the set value, counts down, and cools when paused', () => {
    const { head, clock } = makeHead({ boundCode: K, battery: 90 });
    expect(reading(head.receive(setting(45, 15)))).toEqual({
      temperature: 33,
      value: 18000,
      battery: 90,
    });
    head.receive(start);
    // Five of the 15 minutes pass, which leaves 10 × 1200 = 12000 units.
    clock.now = 5 * 60_000;
    const heated = reading(head.receive(monitor));
    expect(heated.temperature).toBe(45);
    expect(heated.value).toBe(10 * 1200);
    expect(heated.battery).toBeLessThan(90);
    // Sent at the same clock time as the reading before it, so the countdown stops at exactly 10
    // minutes. The 15 minutes that follow cool the head but use neither time nor battery.
    head.receive(pause);
    clock.now = 20 * 60_000;
    const paused = reading(head.receive(monitor));
    expect(paused).toEqual({ temperature: 33, value: 10 * 1200, battery: heated.battery });
  });

  it('tells in its readings whether a treatment holds it, from the first start to its end', () => {
    const { head, clock } = makeHead({ boundCode: K });
    const cancel = withCode('cancel', K);
    // Set but never started: no treatment yet, whoever set it.
    expect(treatment(head.receive(setting(45, 15)))).toBe(TREATMENT.IDLE);
    expect(treatment(head.receive(start))).toBe(TREATMENT.HEATING);
    clock.now = 60_000;
    expect(treatment(head.receive(monitor))).toBe(TREATMENT.HEATING);
    expect(treatment(head.receive(pause))).toBe(TREATMENT.PAUSED);
    clock.now = 30 * 60_000;
    // A paused treatment is still one: its phone may resume it.
    expect(treatment(head.receive(monitor))).toBe(TREATMENT.PAUSED);
    // Pausing keeps the treatment underway; cancelling ends it and also clears the remaining time.
    head.receive(cancel);
    expect(treatment(head.receive(monitor))).toBe(TREATMENT.IDLE);

    head.receive(setting(45, 6));
    head.receive(start);
    // Added to the 30 minutes already on the clock; 7 minutes is one more than the set time.
    clock.now += 7 * 60_000;
    // Its time is over: the head ended the treatment itself.
    expect(treatment(head.receive(monitor))).toBe(TREATMENT.IDLE);
  });

  it('stops heating when the set time is over', () => {
    const { head, clock } = makeHead({ boundCode: K });
    head.receive(setting(50, 6));
    head.receive(start);
    clock.now = 30 * 60_000;
    expect(head.heaterState).toMatchObject({ heating: false, remainingMs: 0 });
    expect(reading(head.receive(monitor)).temperature).toBeLessThan(40);
    // With no time remaining a start is not accepted; a new setting has to come first.
    head.receive(start);
    expect(head.heaterState.heating).toBe(false);
  });

  it('keeps the remaining time when only the temperature changes', () => {
    const { head } = makeHead({ boundCode: K });
    head.receive(setting(42, 15));
    // The 0 after the temperature's following byte marks the time as unchanged, so the three zero
    // bytes are ignored instead of setting the time to nothing.
    head.receive(withCode('setting', K, 1, 48, 1, 0, 0, 0, 0));
    // The time is kept in milliseconds here: 18000 units × 50 = 900,000.
    expect(head.heaterState).toMatchObject({ setTemperature: 48, remainingMs: 15 * 60_000 });
  });

  it('stops heating with an empty battery', () => {
    const { head, clock } = makeHead({ boundCode: K, battery: 1 });
    // No setting is sent before, so the heater starts from its resting values. The hour that
    // follows is long enough to use up the last percent.
    head.receive(start);
    clock.now = 60 * 60_000;
    expect(head.heaterState).toMatchObject({ heating: false, battery: 0 });
  });

  it('advertises its battery and flags', () => {
    const { head } = makeHead({ boundCode: K, battery: 55.7 });
    // The level is rounded down, 55.7 to 55. Of the three ones at the end, the first is the last
    // address byte and the other two are the authorised and bound flags.
    expect(head.serviceData()).toEqual([0, 55, 0xc4, 0x7a, 0x10, 0, 0, 1, 1, 1]);
  });
});
