/*
 * Checks that what a head learns outlives the process, by building one fleet on a temporary state
 * file and then a second fleet on the same file as the restart. Nothing is saved by hand between
 * the two: the fleet writes the file when it is created and when a head reports a change. Heads
 * are driven through raw frames, as a phone would do it, and judged by their replies and records.
 * The last cases put hand-written content in the file to pin down which older files are read and
 * which are refused.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createHeadFleet } from './headFleet';
import { COMMANDS } from './headProtocol';
import type { RegisteredHead } from './registeredHeads';

/**
 * One head with an authorisation code and one without. The tests pick heads by position, so the
 * order matters.
 */
const registered: RegisteredHead[] = [
  {
    address: 'C4:7A:10:00:00:01',
    secret: 'TVMAUTH00001',
    bindingCode: 'TVMBIND00001',
    battery: 97,
  },
  { address: 'C4:7A:10:00:00:02', secret: null, bindingCode: 'TVMBIND00002', battery: 40 },
];
const codeBytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Mark, command code, mark, then the twelve bytes of the code: 15 bytes, the exact length
 * parseFrame wants for a bind.
 */
const bindFrame = (code: string) => [0xf3, COMMANDS.bind.code, 0xf3, ...codeBytes(code)];
/**
 * Each call makes a directory of its own, so cases share no state. The "data" part does not exist
 * yet, which makes saveHeadRecords create it.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'heads-')), 'data', 'heads.json');

describe('createHeadFleet', () => {
  it('starts registered heads unbound, keeps a binding across a restart, and refuses another code after it', () => {
    const file = tempFile();
    const [first] = createHeadFleet(registered, file);
    expect(first.record).toMatchObject({ secret: 'TVMAUTH00001', boundCode: null, battery: 97 });
    expect(first.receive(bindFrame('TVMBIND00001'))).toEqual([0xf3, 0x73, 0xf3, 0x00]);

    const [restarted, other] = createHeadFleet(registered, file);
    expect(restarted.record.boundCode).toBe('TVMBIND00001');
    expect(other.record).toMatchObject({ secret: null, boundCode: null, battery: 40 });
    // Another code is answered under the bind command's own code with 01, FAILED, and not with the
    // FF refusal code.
    expect(restarted.receive(bindFrame('TVMBIND00009'))).toEqual([0xf3, 0x73, 0xf3, 0x01]);
  });

  it('goes on heating across a restart, as a head does while no phone reaches it', () => {
    const file = tempFile();
    // An object, so that both fleets read the same time and the test can move it on.
    const clock = { now: 0 };
    const options = { clock: () => clock.now };
    const [first] = createHeadFleet(registered, file, options);
    first.receive(bindFrame('TVMBIND00001'));
    const frame = (command: 'setting' | 'switch', ...fields: number[]) => [
      0xf3,
      COMMANDS[command].code,
      0xf3,
      ...codeBytes('TVMBIND00001'),
      ...fields,
    ];
    // The last three bytes, 00 46 50, are 70 * 256 + 80 = 18000 units of 50 ms, which is 900 000
    // ms.
    first.receive(frame('setting', 1, 45, 1, 1, 0, 0x46, 0x50)); // 15 minutes
    first.receive(frame('switch', 1, 0, 0, 0, 0x09, 0x60));
    clock.now = 60_000;
    const before = first.heaterState;

    // By advanceHeater, five minutes of heating take the temperature from 33 to almost 45, cost 5
    // * 0.5 = 2.5 points of battery and leave 10 of the 15 minutes.
    clock.now = 5 * 60_000;
    const [restarted] = createHeadFleet(registered, file, options);
    expect(restarted.heaterState).toMatchObject({ heating: true, underway: true });
    expect(restarted.heaterState.remainingMs).toBe(10 * 60_000);
    expect(restarted.heaterState.temperature).toBeGreaterThan(before.temperature);
    expect(restarted.heaterState.battery).toBeLessThan(before.battery);
  });

  it('keeps a code written into a head without one across a restart', () => {
    const file = tempFile();
    const [, blank] = createHeadFleet(registered, file);
    const authFrame = [0xf3, COMMANDS.auth.code, 0xf3, ...codeBytes('NEWAUTHCODE2')];
    expect(blank.receive(authFrame)).toEqual([0xf3, 0x71, 0xf3, 0x00]);
    const [, restarted] = createHeadFleet(registered, file);
    expect(restarted.record.secret).toBe('NEWAUTHCODE2');
  });

  it('reads a file written before heads kept their heater: the head rests', () => {
    const file = tempFile();
    // An empty fleet creates the directory and a file holding an empty list, so the write below
    // has a place to go.
    createHeadFleet([], file);
    writeFileSync(
      file,
      '[{"address": "C4:7A:10:00:00:01", "secret": "TVMAUTH00001", "boundCode": "TVMBIND00001", "battery": 61}]',
    );
    // The stored record wins over the registered entry: the battery is 61 and not the listed 97.
    const [head] = createHeadFleet(registered, file);
    expect(head.record).toMatchObject({ boundCode: 'TVMBIND00001', battery: 61 });
    expect(head.heaterState).toMatchObject({ heating: false, underway: false, temperature: 33 });
  });

  it('keeps the records of heads not run this time', () => {
    const file = tempFile();
    createHeadFleet(registered, file);
    createHeadFleet(registered.slice(0, 1), file);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { address: string }[];
    // The order holds too, because setting a key already in the Map keeps its place.
    expect(stored.map((record) => record.address)).toEqual([
      'C4:7A:10:00:00:01',
      'C4:7A:10:00:00:02',
    ]);
  });

  // The first case fails in JSON.parse, the others in the checks of loadHeadRecords. Both come
  // before the fleet's first save, which is why the content stays as it was.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"heads": []}'],
    [
      'a record whose heater lacks its state',
      '[{"address": "C4:7A:10:00:00:01", "secret": null, "boundCode": null, "battery": 5, "heater": {"heating": true}, "heaterAt": 0}]',
    ],
    [
      'a record without battery',
      '[{"address": "C4:7A:10:00:00:01", "secret": null, "boundCode": null}]',
    ],
  ])('refuses a file that is %s and leaves it untouched', (_name, content) => {
    const file = tempFile();
    createHeadFleet([], file);
    writeFileSync(file, content);
    expect(() => createHeadFleet(registered, file)).toThrow();
    expect(readFileSync(file, 'utf8')).toBe(content);
  });
});
