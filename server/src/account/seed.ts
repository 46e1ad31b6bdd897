/*
 * Fills the two lookup tables, areas and agreements, from the constant lists beside it.
 */
import type { Seed } from '../seed/index.js';
import { agreements } from './seedAgreements.js';
import { areas } from './seedAreas.js';

export const accountSeed: Seed = {
  name: 'account',
  async run(db) {
    // Ids come from list position: index 0 gets id 1, index 1 gets id 2.
    await db
      .insertInto('area_longitude')
      .values(areas.map(([city, longitude], index) => ({ id: index + 1, city, longitude })))
      .execute();
    const createdAt = Date.UTC(2026, 0, 1);
    await db
      .insertInto('agreement')
      .values(agreements.map((agreement) => ({ ...agreement, created_at: createdAt })))
      .execute();
  },
};
