/**
 * A row marks its seed as done, so `runSeeds` skips it.
 */
export interface SeedTables {
  seed_run: { name: string; ran_at: number };
}
