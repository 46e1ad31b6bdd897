import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createHeadFleet } from './headFleet';
import { COMMANDS } from './headProtocol';
import type { RegisteredHead } from './registeredHeads';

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
const bindFrame = (code: string) => [0xf3, COMMANDS.bind.code, 0xf3, ...codeBytes(code)];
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
    expect(restarted.receive(bindFrame('TVMBIND00009'))).toEqual([0xf3, 0x73, 0xf3, 0x01]);
  });

  it('keeps a code written into a head without one across a restart', () => {
    const file = tempFile();
    const [, blank] = createHeadFleet(registered, file);
    const authFrame = [0xf3, COMMANDS.auth.code, 0xf3, ...codeBytes('NEWAUTHCODE2')];
    expect(blank.receive(authFrame)).toEqual([0xf3, 0x71, 0xf3, 0x00]);
    const [, restarted] = createHeadFleet(registered, file);
    expect(restarted.record.secret).toBe('NEWAUTHCODE2');
  });

  it('keeps the records of heads not run this time', () => {
    const file = tempFile();
    createHeadFleet(registered, file);
    createHeadFleet(registered.slice(0, 1), file);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { address: string }[];
    expect(stored.map((record) => record.address)).toEqual([
      'C4:7A:10:00:00:01',
      'C4:7A:10:00:00:02',
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"heads": []}'],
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
