import type { Migration } from 'kysely/migration';

import * as seed from './000_seed.js';
import * as account from './001_account.js';
import * as health from './006_health.js';

/** Run in name order; a file once released is never edited, only followed by a new one. */
export const migrations: Record<string, Migration> = {
  '000_seed': seed,
  '001_account': account,
  '006_health': health,
};
