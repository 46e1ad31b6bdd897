// The registered heads as virtual heads whose codes, bindings, battery levels
// and heaters live in a JSON file, so bindings and a running treatment survive
// a restart.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Heater } from './heating';
import type { RegisteredHead } from './registeredHeads';
import { freshHeadRecord } from './registeredHeads';
import type { HeadRecord, VirtualHeadOptions } from './virtualHead';
import { VirtualHead } from './virtualHead';

function isHeater(value: unknown): value is Heater {
  if (typeof value !== 'object' || value === null) return false;
  const { heating, underway, setTemperature, temperature, remainingMs, battery } = value as Record<
    string,
    unknown
  >;
  return (
    typeof heating === 'boolean' &&
    typeof underway === 'boolean' &&
    [setTemperature, temperature, battery].every((field) => typeof field === 'number') &&
    (remainingMs === null || typeof remainingMs === 'number')
  );
}

function isHeadRecord(value: unknown): value is HeadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { address, secret, boundCode, battery, heater, heaterAt } = value as Record<string, unknown>;
  const code = (field: unknown) => field === null || typeof field === 'string';
  // Files written before heads kept their heater have none.
  const heated = heater === undefined || (isHeater(heater) && typeof heaterAt === 'number');
  return (
    typeof address === 'string' &&
    code(secret) &&
    code(boundCode) &&
    typeof battery === 'number' &&
    heated
  );
}

/** The stored records by address; none when the file does not exist yet. */
export function loadHeadRecords(file: string): Map<string, HeadRecord> {
  if (!existsSync(file)) return new Map();
  const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
  // A file we cannot read is not overwritten: it may hold the only copy of the bindings.
  if (!Array.isArray(stored) || !stored.every(isHeadRecord)) {
    throw new Error(`${file} does not hold head records; move it away to start afresh`);
  }
  return new Map(stored.map((record) => [record.address, record]));
}

export function saveHeadRecords(file: string, records: HeadRecord[]): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  writeFileSync(partial, `${JSON.stringify(records, null, 2)}\n`);
  renameSync(partial, file); // a crash mid-write leaves the previous file whole
}

export function createHeadFleet(
  registered: readonly RegisteredHead[],
  file: string,
  options: Pick<VirtualHeadOptions, 'clock'> = {},
): VirtualHead[] {
  const stored = loadHeadRecords(file);
  const heads: VirtualHead[] = [];
  // Records of heads not run this time are kept as they were.
  const save = () => {
    heads.forEach((head) => stored.set(head.address, head.record));
    saveHeadRecords(file, [...stored.values()]);
  };
  for (const entry of registered) {
    const record = stored.get(entry.address) ?? freshHeadRecord(entry);
    heads.push(new VirtualHead(record, { ...options, onChange: save }));
  }
  save();
  return heads;
}
