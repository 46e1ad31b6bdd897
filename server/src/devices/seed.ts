import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Seed } from '../seed/index.js';

/** The registered heads the virtual heads also run, shared from the heads workspace. */
const fixtureFile = resolve(dirname(fileURLToPath(import.meta.url)), '../../../heads/fixtures/registeredHeads.json');

interface RegisteredHead {
  address: string;
  secret: string | null;
  bindingCode: string;
}

export function registeredHeads(): RegisteredHead[] {
  const { heads } = JSON.parse(readFileSync(fixtureFile, 'utf8')) as { heads: RegisteredHead[] };
  return heads;
}

export const deviceSeed: Seed = {
  name: 'devices',
  async run(db) {
    await db
      .insertInto('moxibustion_head')
      .values(
        registeredHeads().map((head, index) => ({
          id: index + 1,
          physical_no: head.address,
          secret: head.secret,
          binding_code: head.bindingCode,
          member_id: null,
          bound_at: null,
        })),
      )
      .execute();
  },
};
