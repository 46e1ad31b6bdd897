/*
 * Starts whole servers on a real database and reads the area list over HTTP to check that start-up
 * fills it exactly once. Both tests share one `settings`, so on PostgreSQL the second begins with
 * the database the first has filled.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeEachDb, freshSettings } from '../../test/testApp.js';
import { buildApp } from '../app.js';
import type { Settings } from '../settings.js';

describeEachDb('start-up', (dialect) => {
  let settings: Settings;
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    ({ settings, dispose } = await freshSettings(dialect));
  });
  afterAll(() => dispose());

  const areas = async (server: Awaited<ReturnType<typeof buildApp>>) =>
    (await server.inject({ url: '/api/house/areaLongitude/getAreaLongitudeList' })).json().data;

  // Several servers share a database only on PostgreSQL; SQLite is one server's own file.
  it.skipIf(dialect === 'sqlite')(
    'migrates and seeds an empty database once when several servers start on it together',
    async () => {
      // Started in parallel, not in turn, so that the servers compete to migrate and seed the same
      // empty database.
      const servers = await Promise.all([1, 2, 3].map(() => buildApp(settings)));
      try {
        const lists = await Promise.all(servers.map(areas));
        expect(lists[0].length).toBeGreaterThan(30);
        for (const list of lists) expect(list).toEqual(lists[0]);
      } finally {
        await Promise.all(servers.map((server) => server.close()));
      }
    },
  );

  it('keeps the data of an earlier start and seeds nothing twice', async () => {
    // The second pass starts on what the first left behind.
    for (let start = 0; start < 2; start++) {
      const server = await buildApp(settings);
      try {
        const list = await areas(server);
        expect(list.length).toBeGreaterThan(30);
        // Rows seeded twice would repeat cities: 80 rows of 40 cities give a set of 40, not 80.
        expect(new Set(list.map((area: { city: string }) => area.city)).size).toBe(list.length);
      } finally {
        await server.close();
      }
    }
  });
});
