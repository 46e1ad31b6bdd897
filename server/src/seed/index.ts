import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { accountSeed } from '../account/seed.js';
import { articleSeed } from '../articles/seed.js';
import { catalogueSeed } from '../catalogue/seed.js';
import { communitySeed } from '../community/seed.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { deviceSeed } from '../devices/seed.js';
import type { Settings } from '../settings.js';

/** One family's starting content, written inside a transaction the runner opens. */
export interface Seed {
  name: string;
  run(db: Kysely<Database>, settings: Settings): Promise<void>;
}

const seeds: Seed[] = [accountSeed, articleSeed, communitySeed, catalogueSeed, deviceSeed];

// Any fixed number: servers starting together on one PostgreSQL seed one after another.
const seedLock = 7_274_661;

/** Runs each seed once per database: its name in `seed_run` marks it done. */
export async function runSeeds(db: Db, settings: Settings, now: number): Promise<void> {
  for (const seed of seeds) {
    await db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${seedLock})`.execute(trx);
      const done = await trx
        .selectFrom('seed_run')
        .select('name')
        .where('name', '=', seed.name)
        .executeTakeFirst();
      if (done) return;
      await seed.run(trx, settings);
      await trx.insertInto('seed_run').values({ name: seed.name, ran_at: now }).execute();
    });
  }
}
