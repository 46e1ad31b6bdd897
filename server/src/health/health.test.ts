/*
 * Exercises the blood pressure and blood sugar endpoints through a whole app, once per database
 * dialect. The tests of a suite share one app, one database and one fake clock, so they build on
 * each other: the first needs alice without readings, and later ones count those that earlier ones
 * saved. Readings enter through the save endpoints, except for a community reading written
 * straight to the database. Refusals are checked by the `respCode` in the reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { createDatabase } from '../db/database.js';
import { ReadingKind, SourceType } from './tables.js';

const url = (path: string) => `/api/house/detection/${path}`;

describeEachDb('health readings', (dialect) => {
  let t: TestApp;
  let alice: string;
  let bob: string;

  // The payload is `unknown` so that tests can send malformed bodies as easily as good ones.
  const post = (path: string, token: string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: url(path),
      headers: bearer(token),
      payload: payload as object,
    });
  // Asks for ten records a page, so a member with up to ten readings gets them all on page 1.
  const page = async (path: string, token: string, currentPage = 1) =>
    (await post(path, token, { currentPage, pageSize: 10 })).json();

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    alice = await loginMember(t, '13800000011');
    bob = await loginMember(t, '13800000012');
  });
  // Returning the promise makes the runner wait until the app has closed.
  afterAll(() => t.close());

  it('answers zeros and no times before any reading', async () => {
    // Must run before alice saves anything. Values without a reading come back as 0 and times as
    // null, while `duration` falls back to 1.
    const reply = await t.app.inject({ url: url('getLatestData'), headers: bearer(alice) });
    expect(reply.json().data).toEqual({
      shrink: 0,
      diastolic: 0,
      pressureCreatedTime: null,
      bloodSugar: 0,
      duration: 1,
      sugarCreatedTime: null,
    });
  });

  it('saves readings sent as digit texts, judges them and lists the newest first', async () => {
    expect(
      (await post('saveDetectionPressure', alice, { shrink: '128', diastolic: '82' })).json()
        .success,
    ).toBe(true);
    // A minute passes so that the second reading is plainly the newer one.
    t.clock.advance(60_000);
    expect(
      (await post('saveDetectionPressure', alice, { shrink: '165', diastolic: '95' })).json()
        .success,
    ).toBe(true);
    expect(
      (
        await post('saveDetectionSugar', alice, { pregnancy: 2, duration: 1, bloodSugar: '6.1' })
      ).json().success,
    ).toBe(true);

    const pressures = await page('getDetectionPressurePage', alice);
    expect(pressures.data).toMatchObject({ size: 10, current: 1 });
    // Newest first: 165/95 was saved last and is judged '2级高血压', and 128/82 follows as '正常高值'.
    expect(pressures.data.records.map((r: { result: string }) => r.result)).toEqual([
      '2级高血压',
      '正常高值',
    ]);
    // `toEqual` also fails on extra fields, so this fixes the exact shape of a record. The values
    // were sent as texts and must come back as numbers.
    expect(pressures.data.records[0]).toEqual({
      id: expect.any(Number),
      createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      sourceType: SourceType.MEMBER,
      result: '2级高血压',
      shrink: 165,
      diastolic: 95,
    });

    const sugars = await page('getDetectionSugarPage', alice);
    expect(sugars.data.records).toEqual([
      expect.objectContaining({
        pregnancy: 2,
        duration: 1,
        bloodSugar: 6.1,
        result: '偏高',
        sourceType: SourceType.MEMBER,
      }),
    ]);

    const latest = (
      await t.app.inject({ url: url('getLatestData'), headers: bearer(alice) })
    ).json().data;
    // Pressure and sugar are separate readings merged into one answer, each with a time of its
    // own. The pressure shown is the second one, saved a minute after the clock's start.
    expect(latest).toMatchObject({ shrink: 165, diastolic: 95, bloodSugar: 6.1, duration: 1 });
    // The fake clock starts 2026-06-01 02:00 UTC: 10:00 in China.
    expect(latest.pressureCreatedTime).toMatch(/^2026-06-01 10:0\d:\d{2}$/);
  });

  it('pages the history by the requested size', async () => {
    // Eleven readings, 100 to 110, are one more than a page holds. The clock is not advanced
    // between them, so the order must not depend on a step in time.
    for (let i = 0; i < 11; i++)
      await post('saveDetectionPressure', bob, { shrink: 100 + i, diastolic: 70 });
    const first = await page('getDetectionPressurePage', bob, 1);
    const second = await page('getDetectionPressurePage', bob, 2);
    expect([first.data.records.length, second.data.records.length]).toEqual([10, 1]);
    // Page 1 takes 110 down to 101, which leaves the oldest, 100, for page 2.
    expect(second.data.records[0].shrink).toBe(100);
  });

  describe('refuses bad input', () => {
    // Covers numbers out of range, missing fields, unknown codes, too many decimals and a page
    // number below 1. The texts '' and '12a' matter because a loose conversion would read them as
    // 0 and 12.
    it.each([
      ['saveDetectionPressure', { shrink: 241, diastolic: 80 }],
      ['saveDetectionPressure', { shrink: 120, diastolic: 131 }],
      ['saveDetectionPressure', { shrink: '', diastolic: 80 }],
      ['saveDetectionPressure', { shrink: '12a', diastolic: 80 }],
      ['saveDetectionPressure', { diastolic: 80 }],
      ['saveDetectionSugar', { pregnancy: 3, duration: 1, bloodSugar: 5 }],
      ['saveDetectionSugar', { pregnancy: 1, duration: 0, bloodSugar: 5 }],
      ['saveDetectionSugar', { pregnancy: 1, duration: 1, bloodSugar: 20.1 }],
      ['saveDetectionSugar', { pregnancy: 1, duration: 1, bloodSugar: -1 }],
      ['saveDetectionSugar', { pregnancy: 1, duration: 1, bloodSugar: 5.67 }],
      ['saveDetectionSugar', { pregnancy: 1, duration: 1 }],
      ['getDetectionPressurePage', { currentPage: 0 }],
    ])('%s %j', async (path, payload) => {
      const body = (await post(path, alice, payload)).json();
      expect(body).toMatchObject({ success: false, respCode: 400 });
    });

    // "abc" and 0 cannot be ids and are refused as bad input; 99999 is well formed but names no
    // reading, hence 404.
    it.each([
      ['removeDetection/abc', 400],
      ['removeDetection/0', 400],
      ['removeDetection/99999', 404],
    ])('DELETE %s → %i', async (path, respCode) => {
      const reply = await t.app.inject({
        method: 'DELETE',
        url: url(path),
        headers: bearer(alice),
      });
      expect(reply.json()).toMatchObject({ success: false, respCode });
    });

    // Covers both ways to fail: no authorization header at all, and a header whose token was not
    // issued.
    it('answers 401 without a valid token', async () => {
      for (const reply of [
        await t.app.inject({ url: url('getLatestData') }),
        await t.app.inject({
          method: 'POST',
          url: url('saveDetectionPressure'),
          payload: { shrink: 120, diastolic: 80 },
        }),
        await t.app.inject({
          method: 'DELETE',
          url: url('removeDetection/1'),
          headers: bearer('not-a-token'),
        }),
      ]) {
        expect(reply.json()).toMatchObject({ success: false, respCode: 401 });
      }
    });
  });

  it('pages on from where the last page ended while readings are added and deleted', async () => {
    // A member of her own keeps these seven readings from changing the counts that other tests
    // expect of alice and bob.
    const carol = await loginMember(t, '13800000013');
    for (let i = 0; i < 7; i++) {
      // Each reading gets a time one second after the one before.
      t.clock.advance(1000);
      await post('saveDetectionPressure', carol, { shrink: 100 + i, diastolic: 70 });
    }
    // Returns whole records, not just the numbers, because the ids are needed for the deletions
    // below.
    const shrinks = async (currentPage: number) =>
      (await post('getDetectionPressurePage', carol, { currentPage, pageSize: 3 }))
        .json()
        .data.records.map((r: { shrink: number; id: number }) => r);
    // Three a page, newest first: 106, 105 and 104.
    const first = await shrinks(1);
    // One new reading, and two already shown deleted, before the next pages are asked for.
    t.clock.advance(1000);
    await post('saveDetectionPressure', carol, { shrink: 150, diastolic: 70 });
    // Removes 106 and 105, leaving 150, 104, 103, 102, 101, 100. Skipping three rows for page 2
    // would now start at 102 and lose 103.
    for (const { id } of first.slice(0, 2)) {
      const deleted = await t.app.inject({
        method: 'DELETE',
        url: url(`removeDetection/${id}`),
        headers: bearer(carol),
      });
      expect(deleted.json().success).toBe(true);
    }
    // The awaits in the array run one after the other, which matters because each page continues
    // from the one before it.
    const [second, third, past] = [await shrinks(2), await shrinks(3), await shrinks(4)];
    // Page 2 gives 103, 102, 101 and page 3 gives 100. The new 150 does not appear, and nothing is
    // repeated or lost.
    expect([...first, ...second, ...third].map((r) => r.shrink)).toEqual([
      106, 105, 104, 103, 102, 101, 100,
    ]);
    expect(past).toEqual([]);
  });

  it('keeps each member to their own readings', async () => {
    // Alice's newest reading is the 165/95 saved earlier in this suite.
    const alicesReading = (await page('getDetectionPressurePage', alice)).data.records[0].id;
    const bobs = await page('getDetectionPressurePage', bob);
    expect(bobs.data.records.map((r: { id: number }) => r.id)).not.toContain(alicesReading);

    const theft = await t.app.inject({
      method: 'DELETE',
      url: url(`removeDetection/${alicesReading}`),
      headers: bearer(bob),
    });
    // Bob gets the same 404 as for an id that does not exist, so the answer does not reveal that
    // the reading is there.
    expect(theft.json()).toMatchObject({ success: false, respCode: 404 });
    // Both of alice's readings must still be there after bob's attempt; her own deletion then
    // leaves one.
    expect((await page('getDetectionPressurePage', alice)).data.records).toHaveLength(2);

    // as the app sends it: a form content type and no body
    const own = await t.app.inject({
      method: 'DELETE',
      url: url(`removeDetection/${alicesReading}`),
      headers: { ...bearer(alice), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(own.json().success).toBe(true);
    expect((await page('getDetectionPressurePage', alice)).data.records).toHaveLength(1);
  });

  it('lists readings measured at the community and keeps them from deletion', async () => {
    // The community's own systems write these; no member endpoint does.
    const db = createDatabase(t.settings);
    // The row needs the member's id, which is looked up by the phone number alice signed in with.
    const member = await db
      .selectFrom('member')
      .select('id')
      .where('phone', '=', '13800000011')
      .executeTakeFirstOrThrow();
    // Dated one second ahead of the app's clock, the row becomes alice's newest reading and so
    // comes first on page 1.
    const { id } = await db
      .insertInto('health_reading')
      .values({
        member_id: member.id,
        kind: ReadingKind.PRESSURE,
        source_type: SourceType.COMMUNITY,
        shrink: 182,
        diastolic: 96,
        result: '3级高血压',
        created_at: t.clock() + 1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This connection was opened for the test alone, apart from the app's, so the test has to
    // close it.
    await db.destroy();

    const [newest] = (await page('getDetectionPressurePage', alice)).data.records;
    expect(newest).toMatchObject({ id, sourceType: SourceType.COMMUNITY, result: '3级高血压' });
    const reply = await t.app.inject({
      method: 'DELETE',
      url: url(`removeDetection/${id}`),
      headers: bearer(alice),
    });
    // Alice can see this reading, so the refusal is 403 and not the 404 given for other members'
    // readings.
    expect(reply.json()).toMatchObject({ success: false, respCode: 403 });
    // The refused deletion must leave the reading in place, still at the top of the list.
    expect((await page('getDetectionPressurePage', alice)).data.records[0].id).toBe(id);
  });
});
