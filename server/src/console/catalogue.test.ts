/*
 * Checks the console's prescription and acupoint edits through a running test app, once for each
 * database dialect. The editor makes the changes, the app client reads them back, the moderator
 * stands for a role without the right to edit, and the admin counts audit entries. Both tests
 * share one app and its data, so counts are compared with an earlier count, not with a fixed
 * number.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { ConsoleClient } from '../../test/consoleClient.js';
import { loginOperator } from '../../test/consoleClient.js';
import type { TestApp } from '../../test/testApp.js';
import { apiClient, buildTestApp, describeEachDb } from '../../test/testApp.js';

describeEachDb('console catalogue', (dialect) => {
  let t: TestApp;
  let admin: ConsoleClient;
  let editor: ConsoleClient;
  let moderator: ConsoleClient;
  // Takes a function because `t` is still unset at this point; it gets its value in `beforeAll`.
  const house = apiClient(() => t.app);
  // Only the total matters, so one record per page is enough. Reading the list must not add an
  // entry itself, or the comparisons below would fail.
  const auditCount = async () =>
    (await admin.post('audit-entries/page', { pageSize: 1 })).body.data.total as number;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    admin = (await loginOperator(t, 'admin')).client;
    editor = (await loginOperator(t, 'editor')).client;
    moderator = (await loginOperator(t, 'moderator')).client;
  });
  afterAll(() => t.close());

  it('edits a prescription within what the app runs; the app reads the new plan', async () => {
    const recipe = (await editor.post('prescriptions/page', { pageSize: 1 })).body.data.records[0];
    const [first, second] = (await editor.post('acupoints/page', { pageSize: 2 })).body.data
      .records;
    // Both points sit on the limits: 56 degrees for 6 minutes and 37 degrees for 60. Saving them
    // proves that the limits themselves are allowed.
    const input = {
      dialecticalType: recipe.dialecticalType,
      diseaseDesc: '新的说明',
      cureDay: 7,
      times: 'Qod(隔天一次)',
      acupoints: [
        { acupointId: first.id, temperature: 56, cureDuration: 6 },
        { acupointId: second.id, temperature: 37, cureDuration: 60 },
      ],
    };
    const saved = await editor.put(`prescriptions/${recipe.id}`, input);
    expect(saved.status).toBe(200);
    const inApp = (await house.get(`recipe/${recipe.id}`)).data;
    expect(inApp).toMatchObject({ diseaseDesc: '新的说明', cureDay: 7, times: 'Qod(隔天一次)' });
    expect(
      inApp.recipeAcupointPageRESPList.map(
        (point: { acupointId: number; temperature: number; cureDuration: number }) => [
          point.acupointId,
          point.temperature,
          point.cureDuration,
        ],
      ),
    ).toEqual([
      [first.id, 56, 6],
      [second.id, 37, 60],
    ]);

    // Counted after the successful save, so the refused requests below must leave exactly this
    // number.
    const before = await auditCount();
    const point = (temperature: number, cureDuration: number, acupointId = first.id) => ({
      acupointId,
      temperature,
      cureDuration,
    });
    // Each entry replaces one field of the valid input and names the field to be blamed.
    // Temperatures 36 and 57 and durations 5 and 61 lie one step outside the limits.
    const refused: [string, Partial<typeof input>][] = [
      ['acupoints', { acupoints: [point(57, 20)] }],
      ['acupoints', { acupoints: [point(36, 20)] }],
      ['acupoints', { acupoints: [point(42, 5)] }],
      ['acupoints', { acupoints: [point(42, 61)] }],
      ['acupoints', { acupoints: [] }],
      ['acupoints', { acupoints: [1, 2, 3, 4, 5].map((id) => point(42, 20, id)) }],
      ['acupoints', { acupoints: [point(42, 20), point(42, 20)] }],
      ['acupoints', { acupoints: [point(42, 20, 99999)] }],
      ['times', { times: '每天三次' }],
      ['cureDay', { cureDay: 0 }],
    ];
    for (const [field, change] of refused) {
      const reply = await editor.put(`prescriptions/${recipe.id}`, { ...input, ...change });
      // The change is compared along with the reply so that a failure shows which case it was.
      expect([JSON.stringify(change), reply.status, reply.body.field]).toEqual([
        JSON.stringify(change),
        400,
        field,
      ]);
    }
    // Sends the valid input, so the 403 can only come from the missing permission.
    expect((await moderator.put(`prescriptions/${recipe.id}`, input)).status).toBe(403);
    expect(await auditCount()).toBe(before);
    // The two points saved at the start must still be there after all the refusals.
    expect((await house.get(`recipe/${recipe.id}`)).data.recipeAcupointPageRESPList).toHaveLength(
      2,
    );
  });

  it('edits an acupoint text, audited, and refuses others', async () => {
    const acupoint = (await editor.post('acupoints/page', { name: '足三里' })).body.data.records[0];
    expect(acupoint.name).toBe('足三里');
    const before = await auditCount();
    const saved = await editor.put(`acupoints/${acupoint.id}`, {
      location: '外膝眼下三寸',
      indication: '胃痛',
    });
    expect(saved.body.data).toMatchObject({ location: '外膝眼下三寸', indication: '胃痛' });
    expect((await house.get(`acupoint/${acupoint.id}`)).data).toMatchObject({
      location: '外膝眼下三寸',
    });
    // One edit makes exactly one entry; the reads in between add none.
    expect(await auditCount()).toBe(before + 1);
    expect(
      (await moderator.put(`acupoints/${acupoint.id}`, { location: 'x', indication: 'y' })).status,
    ).toBe(403);
  });
});
