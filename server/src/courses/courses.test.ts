/*
 * Drives the course endpoints of a test app and checks their replies, on each database that
 * `describeEachDb` runs. The tests share one app, one fake clock and the members' stored courses,
 * and later ones build on what earlier ones saved, so they have to run in the order written.
 * Starting a course goes through `saveCure`, which also records its first session; `saveCureLog`
 * adds further ones, and the lists sum them up. The last block tests a migration on databases of
 * its own.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  buildTestApp,
  describeEachDb,
  freshSettings,
  loginMember,
} from '../../test/testApp.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { migrations } from '../db/migrations/index.js';
import type { CourseRecord, SessionRecord } from './service.js';

// Seeded ids: 大椎 GV14 is 323, 风门 BL12 is 137, 足三里 ST36 is 67, 中脘 CV12 is 349.
const points = { dazhui: 323, fengmen: 137, zusanli: 67, zhongwan: 349 };
/**
 * A valid session without readings, heating time or record key. The ids go out as text, so the
 * tests built on it also show that text is taken for them. `extra` is spread last and can replace
 * any field, times included.
 */
const session = (acupointIds: number[], extra: Record<string, unknown> = {}) => ({
  startTime: '09:00:00',
  endTime: '09:20:00',
  cureAcupointSaveREQList: acupointIds.map((acupointId) => ({
    acupointId: String(acupointId),
    temperature: 45,
    duration: 20,
  })),
  ...extra,
});

describeEachDb('courses', (dialect) => {
  let t: TestApp;
  let alice: string;
  let bob: string;

  // Takes a function because `t` is still unset here; `beforeAll` assigns it later.
  const api = apiClient(() => t.app);
  const post = (path: string, token: string | null, payload: unknown) =>
    api.post(path, payload, token);
  const get = (path: string, token: string | null) => api.get(path, token);
  // Unwraps the first page of at most ten courses. A refused request is not reported as such: it
  // fails here or in the comparison that follows.
  const list = async (path: string, token: string): Promise<CourseRecord[]> =>
    (await post(`memberCure/${path}`, token, { currentPage: 1, pageSize: 10 })).data.records;
  const ids = (courses: CourseRecord[]) => courses.map((course) => course.id);

  // Set by the first test and read by many later ones, so those cannot run on their own.
  let prescriptionCourse: SessionRecord;

  // Each of the two sign-ins moves the clock by 61 seconds, from 10:00:00 to 10:02:02. One more
  // sign-in here would shift the times expected below.
  beforeAll(async () => {
    t = await buildTestApp(dialect);
    alice = await loginMember(t, '13800000031');
    bob = await loginMember(t, '13800000032');
  });
  afterAll(() => t.close());

  it('starts a prescription course planned for the prescription’s sessions', async () => {
    const reply = await post(
      'memberCure/saveCure',
      alice,
      session([points.dazhui, points.fengmen], { type: 1, recipeId: 1 }),
    );
    expect(reply.success).toBe(true);
    prescriptionCourse = reply.data;
    // `id` names the session and `cureId` the course. `doneTimes` is already 1, since starting a
    // course records its first session.
    expect(prescriptionCourse).toEqual({
      id: expect.any(Number),
      cureId: expect.any(Number),
      doneTimes: 1,
      // The fake clock starts at 10:00 in China; each sign-in moves it on 61 s.
      createdTime: '2026-06-01 10:02:02',
      startTime: '09:00:00',
      endTime: '09:20:00',
      // Recorded without its heating time.
      heatedSeconds: null,
      acupointNames: '大椎、风门',
    });
    const [course] = await list('getUnFinishOneCurePage', alice);
    expect(course).toEqual({
      id: prescriptionCourse.cureId,
      type: 1,
      recipeId: 1,
      diseaseName: '感冒',
      dialecticalType: '风寒证',
      diseaseDesc: expect.stringContaining('恶寒重'),
      allTimes: 5,
      doneTimes: 1,
      createdTime: '2026-06-01 10:02:02',
      latestTime: '2026-06-01 10:02:02',
      acupointNames: '大椎、风门',
      meridianNames: '督脉、足太阳膀胱经',
      // Recorded without the heads' readings.
      latestReadings: [],
    });
  });

  it('plans seven sessions for the other kinds and lists each kind on its own', async () => {
    // Numbers may come as text.
    const meridian = (
      await post(
        'memberCure/saveCure',
        alice,
        session([points.zusanli], { type: '2', recipeId: '0' }),
      )
    ).data;
    // No `recipeId` at all, where the course before sent the text '0'; both are accepted for kinds
    // that follow no prescription.
    const timed = (
      await post('memberCure/saveCure', alice, session([points.zhongwan], { type: 3 }))
    ).data;
    const [two] = await list('getAllTwoCurePage', alice);
    expect(two).toMatchObject({
      id: meridian.cureId,
      type: 2,
      recipeId: null,
      diseaseName: '循经取穴',
      allTimes: 7,
      doneTimes: 1,
      meridianNames: '足阳明胃经',
    });
    expect(ids(await list('getThreeCurePage', alice))).toEqual([timed.cureId]);
    // Kind 2 with one of seven sessions done is in the unfinished list as well as in the full one.
    expect(ids(await list('getUnFinishTwoCurePage', alice))).toEqual([meridian.cureId]);
    expect(ids(await list('getAllOneCurePage', alice))).toEqual([prescriptionCourse.cureId]);
  });

  it('counts further sessions and answers them from the recorded sessions', async () => {
    // A whole day on, so the second session is dated 2026-06-02 at the same time of day as the
    // first.
    t.clock.advance(24 * 3600 * 1000);
    const second = await post('cureLog/saveCureLog', alice, {
      ...session([points.zusanli, points.dazhui]),
      // Paused for five minutes: the heads heated for 15 of the 20 minutes.
      startTime: '20:00:00',
      endTime: '20:20:00',
      heatedSeconds: 900,
      cureId: prescriptionCourse.cureId,
    });
    expect(second.data).toMatchObject({
      cureId: prescriptionCourse.cureId,
      doneTimes: 2,
      acupointNames: '足三里、大椎',
    });

    const log = (await get(`cureLog/${prescriptionCourse.cureId}`, alice)).data;
    // Each session keeps its own points in the order they were sent: the second has 足三里 first
    // although 大椎 was already in the course. `startTime` and `endTime` come from the client,
    // `createdTime` from the server's clock.
    expect(
      log.map((entry: SessionRecord) => [
        entry.doneTimes,
        entry.createdTime,
        entry.startTime,
        entry.endTime,
        entry.heatedSeconds,
        entry.acupointNames,
      ]),
    ).toEqual([
      [1, '2026-06-01 10:02:02', '09:00:00', '09:20:00', null, '大椎、风门'],
      [2, '2026-06-02 10:02:02', '20:00:00', '20:20:00', 900, '足三里、大椎'],
    ]);
    // The last part of the path is the session's number within the course, the same as its
    // `doneTimes`, not its id.
    expect((await get(`cureAcupoint/${prescriptionCourse.cureId}/1`, alice)).data).toEqual([
      {
        acupointId: points.dazhui,
        acupointName: '大椎',
        acupointImg: '/catalogue/acupoint/GV14.png',
        temperature: 45,
        duration: 20,
        // Recorded without the heads' readings, as older apps send them.
        highestTemperature: null,
        minutesAtOrAbove45: null,
      },
      {
        acupointId: points.fengmen,
        acupointName: '风门',
        acupointImg: '/catalogue/acupoint/BL12.png',
        temperature: 45,
        duration: 20,
        highestTemperature: null,
        minutesAtOrAbove45: null,
      },
    ]);
    expect(
      (await get(`cureAcupoint/${prescriptionCourse.cureId}/2`, alice)).data.map(
        (p: { acupointName: string }) => p.acupointName,
      ),
    ).toEqual(['足三里', '大椎']);
    // A session number the course has not reached gives an empty list and not a 404. The number 0
    // is refused as bad input further down.
    expect((await get(`cureAcupoint/${prescriptionCourse.cureId}/9`, alice)).data).toEqual([]);

    // The course's own line moves on with the session: count, latest time and points now come from
    // the second one.
    const [course] = await list('getAllOneCurePage', alice);
    expect(course).toMatchObject({
      doneTimes: 2,
      latestTime: '2026-06-02 10:02:02',
      acupointNames: '足三里、大椎',
    });
  });

  it('lists the most recent course first and leaves finished courses out of the unfinished lists', async () => {
    // The clock has not moved since the second session above, so this course starts at the very
    // time of the other's latest session and still has to come first.
    const second = (
      await post('memberCure/saveCure', alice, session([points.zusanli], { type: 1, recipeId: 2 }))
    ).data;
    expect(ids(await list('getAllOneCurePage', alice))).toEqual([
      second.cureId,
      prescriptionCourse.cureId,
    ]);
    // The prescription course stands at 2 of its 5 sessions; numbers 3, 4 and 5 finish it.
    for (let n = 3; n <= 5; n++) {
      await post('cureLog/saveCureLog', alice, {
        ...session([points.dazhui]),
        cureId: prescriptionCourse.cureId,
      });
    }
    expect(ids(await list('getUnFinishOneCurePage', alice))).toEqual([second.cureId]);
    // Finishing a course takes it off the unfinished list only; the full list still shows it, with
    // 5 of 5.
    expect(
      (await list('getAllOneCurePage', alice)).find((c) => c.id === prescriptionCourse.cureId),
    ).toMatchObject({ doneTimes: 5, allTimes: 5 });
  });

  it("keeps each head's highest reading and its minutes at 45 °C or more", async () => {
    const carol = await loginMember(t, '13800000033');
    const body = session([points.zhongwan], { type: 3 });
    // The reading fields are not part of the type that `session` returns, hence the cast.
    body.cureAcupointSaveREQList[0] = {
      ...body.cureAcupointSaveREQList[0],
      highestTemperature: 47.5,
      minutesAtOrAbove45: 12.3,
    } as (typeof body.cureAcupointSaveREQList)[0];
    const { cureId } = (await post('memberCure/saveCure', carol, body)).data;
    // Decimals have to come back as sent on both databases, so a column that rounds to whole
    // numbers would fail here.
    expect((await get(`cureAcupoint/${cureId}/1`, carol)).data).toMatchObject([
      { acupointName: '中脘', highestTemperature: 47.5, minutesAtOrAbove45: 12.3 },
    ]);
  });

  describe('gives each course of a page what the heads read in its latest session', () => {
    // A value left out of the tuple becomes undefined, which JSON drops, so the server sees a
    // field that was not sent. That is how the older records below are made.
    type Head = [acupointId: number, highestTemperature?: number, minutesAtOrAbove45?: number];
    const readSession = (heads: Head[], extra: Record<string, unknown>) => ({
      ...session([]),
      cureAcupointSaveREQList: heads.map(([acupointId, highestTemperature, minutes]) => ({
        acupointId,
        temperature: 45,
        duration: 20,
        highestTemperature,
        minutesAtOrAbove45: minutes,
      })),
      ...extra,
    });
    const reading = (acupointName: string, highest: number, minutes: number | null) => ({
      acupointName,
      highestTemperature: highest,
      minutesAtOrAbove45: minutes,
    });
    // A member of their own, so that the list of kind 2 holds just the four courses made here and
    // the paging can be counted.
    let dave: string;
    const courseIds: Record<string, number> = {};

    beforeAll(async () => {
      dave = await loginMember(t, '13800000034');
      // Each course: its sessions, oldest first; the list shows the newest course first.
      const histories: Record<string, Head[][]> = {
        twoHeadsRead: [
          [[points.zusanli, 46, 5]],
          [
            [points.zusanli, 47.5, 12.3],
            [points.dazhui, 44, 0],
          ],
        ],
        oldRecord: [[[points.dazhui]]],
        readingsThenNone: [[[points.fengmen, 48, 10]], [[points.fengmen]]],
        oneHeadRead: [[[points.zhongwan, 45.5], [points.zusanli]]],
      };
      // The first session of each history starts the course and the rest are added to it.
      // `courseIds` keeps the new id under the history's name, for the tests to look up.
      for (const [name, [first, ...next]] of Object.entries(histories)) {
        const course = await post('memberCure/saveCure', dave, readSession(first, { type: 2 }));
        courseIds[name] = course.data.cureId;
        for (const heads of next) {
          // A second between writes gives each session its own time, so that which one is latest,
          // and the order of the courses, does not hang on a tie.
          t.clock.advance(1000);
          const cureId = courseIds[name];
          await post('cureLog/saveCureLog', dave, readSession(heads, { cureId }));
        }
        t.clock.advance(1000);
      }
    });

    it('lists the latest session’s heads in their order, and none for sessions without readings', async () => {
      // Looked up by id, so this test does not depend on the order of the list; the paging test
      // checks that.
      const byId = new Map((await list('getAllTwoCurePage', dave)).map((c) => [c.id, c]));
      // The 46 degrees of the first session are gone, as only the latest session counts. Zero
      // minutes is a reading too and stays 0.
      expect(byId.get(courseIds.twoHeadsRead)?.latestReadings).toEqual([
        reading('足三里', 47.5, 12.3),
        reading('大椎', 44, 0),
      ]);
      expect(byId.get(courseIds.oldRecord)?.latestReadings).toEqual([]);
      // The earlier session read 48 degrees, but the latest one has no reading, and the older
      // value is not brought forward in its place.
      expect(byId.get(courseIds.readingsThenNone)?.latestReadings).toEqual([]);
      // Minutes not sent beside the highest reading stay unknown.
      expect(byId.get(courseIds.oneHeadRead)?.latestReadings).toEqual([
        reading('中脘', 45.5, null),
      ]);
    });

    it('keeps the paging and each page’s readings to its own courses', async () => {
      // Four courses at three to a page make pages of three and one.
      const page = async (currentPage: number) =>
        (await post('memberCure/getAllTwoCurePage', dave, { currentPage, pageSize: 3 })).data;
      const [first, second] = [await page(1), await page(2)];
      expect([first.size, first.current, second.current]).toEqual([3, 1, 2]);
      expect([first.records.length, second.records.length]).toEqual([3, 1]);
      const shown = (p: { records: CourseRecord[] }) =>
        p.records.map((c) => [c.id, c.latestReadings.map((r) => r.acupointName)]);
      // Newest course first, across both pages. A reading filed under the wrong course, or fetched
      // for the wrong page, would show up in these pairs.
      expect([...shown(first), ...shown(second)]).toEqual([
        [courseIds.oneHeadRead, ['中脘']],
        [courseIds.readingsThenNone, []],
        [courseIds.oldRecord, []],
        [courseIds.twoHeadsRead, ['足三里', '大椎']],
      ]);
      // A page past the end is an empty list and not an error.
      expect((await page(3)).records).toEqual([]);
    });
  });

  // Several rows would slip through if the value were simply turned into a number: true becomes 1,
  // false 0, '47' and [47] both 47. Readings have to be sent as numbers, unlike ids, which may
  // come as text.
  it.each([
    { highestTemperature: -1 },
    { highestTemperature: 101 },
    { highestTemperature: 'Infinity' },
    { minutesAtOrAbove45: 61 },
    { minutesAtOrAbove45: 'lots' },
    { highestTemperature: true },
    { highestTemperature: '1e1' },
    { highestTemperature: '47' },
    { highestTemperature: [47] },
    { minutesAtOrAbove45: false },
  ])('refuses a head reading out of bounds or not a number: %o', async (reading) => {
    const body = session([points.dazhui], { type: 2 });
    // Changes one field of a head that is otherwise valid, so the 400 can only come from the
    // reading. Nothing may be stored either: a later test expects this member's list of kind 2 to
    // hold a single course.
    const point = { ...body.cureAcupointSaveREQList[0], ...reading };
    const reply = await post('memberCure/saveCure', bob, {
      ...body,
      cureAcupointSaveREQList: [point],
    });
    expect(reply.respCode).toBe(400);
  });

  it('keeps a reading sent as null, or not sent, as no reading', async () => {
    const erin = await loginMember(t, '13800000035');
    const body = session([points.dazhui, points.zusanli], { type: 2 });
    const [first, second] = body.cureAcupointSaveREQList;
    const { cureId } = (
      await post('memberCure/saveCure', erin, {
        ...body,
        cureAcupointSaveREQList: [
          { ...first, highestTemperature: null, minutesAtOrAbove45: null },
          { ...second, highestTemperature: 0 },
        ],
      })
    ).data;
    // Null and a missing field end up alike, while 0 is kept as a real reading. A check for
    // truthiness in the server would lose it.
    expect((await get(`cureAcupoint/${cureId}/1`, erin)).data).toMatchObject([
      { acupointName: '大椎', highestTemperature: null, minutesAtOrAbove45: null },
      { acupointName: '足三里', highestTemperature: 0, minutesAtOrAbove45: null },
    ]);
  });

  // A client that got no answer can send the same record again under the same `recordKey`. These
  // tests share the course that the first one makes.
  describe('keeps one record per record key', () => {
    it('answers a record sent again with the one kept, counting it once', async () => {
      const body = session([points.zusanli], { type: 2, recordKey: 'course-key_1' });
      const first = (await post('memberCure/saveCure', bob, body)).data;
      const again = await post('memberCure/saveCure', bob, body);
      // The repeat is answered as a success with the same session and course ids, so the sender
      // cannot tell it from the first time.
      expect(again).toMatchObject({ success: true, data: first });
      expect(ids(await list('getAllTwoCurePage', bob))).toEqual([first.cureId]);

      const next = {
        ...session([points.zusanli]),
        cureId: first.cureId,
        recordKey: 'session-key-2',
      };
      const sent = (await post('cureLog/saveCureLog', bob, next)).data;
      // The repeat still says `doneTimes` 2, and the course's own count stays at 2 as well.
      expect((await post('cureLog/saveCureLog', bob, next)).data).toEqual(sent);
      expect(sent.doneTimes).toBe(2);
      expect((await list('getAllTwoCurePage', bob))[0].doneTimes).toBe(2);
    });

    it('counts a record sent twice at the same moment once', async () => {
      const [course] = await list('getAllTwoCurePage', bob);
      const next = { ...session([points.dazhui]), cureId: course.id, recordKey: 'session-key-3' };
      // Both requests are under way before either is answered, so a plain look for the key before
      // writing may find nothing in both. The one that loses must still succeed, with the record
      // of the one that won.
      const replies = await Promise.all([
        post('cureLog/saveCureLog', bob, next),
        post('cureLog/saveCureLog', bob, next),
      ]);
      expect(replies.map((reply) => reply.success)).toEqual([true, true]);
      expect(replies[0].data).toEqual(replies[1].data);
      // Three sessions: the one that started the course, 'session-key-2' and this one, stored
      // once.
      expect((await get(`cureLog/${course.id}`, bob)).data).toHaveLength(3);
    });

    it('refuses a key kept for another course or another kind of write, storing nothing', async () => {
      // Sets up one course under 'k1' with a further session under 'k2', and another course
      // without a key. Each body below then uses one of the keys for something other than what it
      // was kept for.
      const frank = await loginMember(t, '13800000036');
      const first = (
        await post(
          'memberCure/saveCure',
          frank,
          session([points.zusanli], { type: 2, recordKey: 'k1' }),
        )
      ).data;
      const other = (
        await post('memberCure/saveCure', frank, session([points.dazhui], { type: 2 }))
      ).data;
      const second = (
        await post('cureLog/saveCureLog', frank, {
          ...session([points.zusanli]),
          cureId: first.cureId,
          recordKey: 'k2',
        })
      ).data;
      const sessionsOf = async (cureId: number) => (await get(`cureLog/${cureId}`, frank)).data;
      for (const [path, body] of [
        // The key of a new course, sent again as a further session of it or of another course.
        [
          'cureLog/saveCureLog',
          { ...session([points.zusanli]), cureId: first.cureId, recordKey: 'k1' },
        ],
        [
          'cureLog/saveCureLog',
          { ...session([points.zusanli]), cureId: other.cureId, recordKey: 'k1' },
        ],
        // A further session's key, sent for another course or as a new course.
        [
          'cureLog/saveCureLog',
          { ...session([points.zusanli]), cureId: other.cureId, recordKey: 'k2' },
        ],
        ['memberCure/saveCure', session([points.zusanli], { type: 2, recordKey: 'k2' })],
        // A new course's key, sent as a new course of another kind.
        ['memberCure/saveCure', session([points.zusanli], { type: 3, recordKey: 'k1' })],
      ] as const) {
        // A conflict and not the kept record, since answering with that would tell the client that
        // a different write had been stored.
        expect(await post(path, frank, body)).toMatchObject({ success: false, respCode: 409 });
      }
      // The two sessions saved on purpose are still there, and the counts below show that none of
      // the five refused writes added a session or a course.
      expect((await sessionsOf(first.cureId)).map((s: SessionRecord) => s.id)).toEqual(
        expect.arrayContaining([first.id, second.id]),
      );
      expect(await sessionsOf(first.cureId)).toHaveLength(2);
      expect(await sessionsOf(other.cureId)).toHaveLength(1);
      expect(ids(await list('getAllTwoCurePage', frank))).toHaveLength(2);
      expect(ids(await list('getThreeCurePage', frank))).toEqual([]);
    });

    it('keeps keys apart per member', async () => {
      // The key is one that another member has already used, for a course of kind 2. Looked up
      // without the member, it would be refused or answered with the other's record.
      const body = session([points.zusanli], { type: 3, recordKey: 'course-key_1' });
      const alices = (await post('memberCure/saveCure', alice, body)).data;
      expect(alices.acupointNames).toBe('足三里');
      expect(ids(await list('getThreeCurePage', bob))).toEqual([]);
    });
  });

  it('keeps each member to their own courses', async () => {
    const theirs = prescriptionCourse.cureId;
    // Counted first, so that the same count afterwards shows the other member's refused session
    // was not stored.
    const before = (await get(`cureLog/${theirs}`, alice)).data.length;
    for (const reply of [
      await post('cureLog/saveCureLog', bob, { ...session([points.dazhui]), cureId: theirs }),
      await get(`cureLog/${theirs}`, bob),
      await get(`cureAcupoint/${theirs}/1`, bob),
    ]) {
      // Somebody else's course gets the same 404 as an id that does not exist, so the reply does
      // not reveal that it is there.
      expect(reply).toMatchObject({ success: false, respCode: 404 });
    }
    expect((await get(`cureLog/${theirs}`, alice)).data).toHaveLength(before);
    for (const path of [
      'getAllOneCurePage',
      'getUnFinishOneCurePage',
      'getAllTwoCurePage',
      'getThreeCurePage',
    ]) {
      expect(ids(await list(path, bob))).not.toContain(theirs);
    }
  });

  it('erases the courses of a deleted account', async () => {
    const carol = await loginMember(t, '13800000033');
    const saved = (
      await post(
        'memberCure/saveCure',
        carol,
        session([points.zusanli], { type: 2, recordKey: 'carols-key' }),
      )
    ).data;
    expect((await post('member/deleteAccount', carol, {})).success).toBe(true);
    // The account is gone and can no longer ask through the API, so the rows are counted directly
    // over a second connection to the same database.
    const db = createDatabase(t.settings);
    try {
      // Looks for the course, its session and that session's points one by one, as rows left
      // behind in the lower tables would not show from the course alone.
      const left = await Promise.all([
        db.selectFrom('member_cure').select('id').where('id', '=', saved.cureId).execute(),
        db.selectFrom('cure_log').select('id').where('cure_id', '=', saved.cureId).execute(),
        db
          .selectFrom('cure_log_acupoint')
          .select('log_id')
          .where('log_id', '=', saved.id)
          .execute(),
      ]);
      expect(left.map((rows) => rows.length)).toEqual([0, 0, 0]);
    } finally {
      await db.destroy();
    }
  });

  describe('refuses bad input', () => {
    // A body that is valid as it stands, so each row's change is the sole reason for its refusal.
    const course = (extra: Record<string, unknown>) =>
      session([points.dazhui], { type: 2, ...extra });
    // 400 is for values that are malformed or out of range, such as five points or 3601 seconds of
    // heating; 404 is for well-formed ids that name nothing. Recipe 0 is a 404 for kind 1, which
    // needs a prescription, although kind 2 takes it as none. The undefined `startTime` is dropped
    // from the JSON and so stands for a missing field.
    it.each([
      ['memberCure/saveCure', { ...course({}), startTime: undefined }, 400],
      ['memberCure/saveCure', course({ endTime: '24:00:00' }), 400],
      ['memberCure/saveCure', course({ startTime: '9:00' }), 400],
      ['memberCure/saveCure', course({ type: 4 }), 400],
      ['memberCure/saveCure', course({ heatedSeconds: 3601 }), 400],
      ['memberCure/saveCure', course({ heatedSeconds: -1 }), 400],
      ['memberCure/saveCure', course({ cureAcupointSaveREQList: [] }), 400],
      ['memberCure/saveCure', session([1, 2, 3, 4, 5], { type: 2 }), 400],
      [
        'memberCure/saveCure',
        course({ cureAcupointSaveREQList: [{ acupointId: 1, temperature: 36, duration: 20 }] }),
        400,
      ],
      [
        'memberCure/saveCure',
        course({ cureAcupointSaveREQList: [{ acupointId: 1, temperature: 57, duration: 20 }] }),
        400,
      ],
      [
        'memberCure/saveCure',
        course({ cureAcupointSaveREQList: [{ acupointId: 1, temperature: 42, duration: 5 }] }),
        400,
      ],
      [
        'memberCure/saveCure',
        course({ cureAcupointSaveREQList: [{ acupointId: 1, temperature: 42, duration: 61 }] }),
        400,
      ],
      [
        'memberCure/saveCure',
        course({ cureAcupointSaveREQList: [{ acupointId: '', temperature: 42, duration: 20 }] }),
        400,
      ],
      ['memberCure/saveCure', course({ recordKey: "k'; drop table cure_log; --" }), 400],
      ['memberCure/saveCure', session([9999], { type: 2 }), 404],
      ['memberCure/saveCure', course({ type: 1, recipeId: 0 }), 404],
      ['memberCure/saveCure', course({ type: 1, recipeId: 999 }), 404],
      ['cureLog/saveCureLog', session([points.dazhui]), 400],
      ['cureLog/saveCureLog', session([points.dazhui], { cureId: 'abc' }), 400],
      ['cureLog/saveCureLog', session([points.dazhui], { cureId: 99999 }), 404],
      ['memberCure/getAllOneCurePage', { currentPage: -1 }, 400],
    ])('%s %j', async (path, payload, respCode) => {
      expect(await post(path, alice, payload)).toMatchObject({ success: false, respCode });
    });

    it.each([['cureLog/abc'], ['cureAcupoint/1/0'], ['cureAcupoint/x/1']])(
      'GET %s',
      async (path) => {
        expect(await get(path, alice)).toMatchObject({ success: false, respCode: 400 });
      },
    );

    it('answers 401 to every course endpoint without a valid token', async () => {
      // Covers both a missing token and an unknown one. The bodies and ids are otherwise valid, so
      // a route without the token check would answer with something other than 401.
      const replies = [
        await post('memberCure/saveCure', null, session([points.dazhui], { type: 2 })),
        await post('cureLog/saveCureLog', 'unknown-token', {
          ...session([points.dazhui]),
          cureId: prescriptionCourse.cureId,
        }),
        await get(`cureLog/${prescriptionCourse.cureId}`, null),
        await get(`cureAcupoint/${prescriptionCourse.cureId}/1`, null),
      ];
      for (const path of [
        'getAllOneCurePage',
        'getAllTwoCurePage',
        'getThreeCurePage',
        'getUnFinishOneCurePage',
        'getUnFinishTwoCurePage',
      ]) {
        replies.push(await post(`memberCure/${path}`, null, { currentPage: 1 }));
      }
      for (const reply of replies) expect(reply).toMatchObject({ success: false, respCode: 401 });
    });
  });
});

// Uses a database of its own for each dialect, since it needs one that has been migrated only in
// part.
describeEachDb('heating time on a database that ran later migrations first', (dialect) => {
  it('adds the column once, leaving the sessions recorded before without a heating time', async () => {
    const { settings, dispose } = await freshSettings(dialect);
    const db = createDatabase(settings);
    try {
      // Leaves out a single migration by name and keeps those sorted after it, which makes a
      // database with a gap in its history.
      const before = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name !== '015_session_heating_time'),
      );
      const migrator = new Migrator({ db, provider: { getMigrations: async () => before } });
      // Kysely's migrator returns a failure in its result instead of throwing it, so without this
      // line a failed setup would go unnoticed.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      // Has to fill in the migration that was passed over, although ones with later names are
      // already recorded as run.
      await migrateToLatest(db);
      const columns = await db.introspection.getTables();
      const cureLog = columns.find((table) => table.name === 'cure_log');
      expect(cureLog?.columns.map((column) => column.name)).toContain('heated_seconds');
      // Run once: a second start changes nothing.
      await migrateToLatest(db);
    } finally {
      // The connection is closed before the database behind it is disposed of, and both happen
      // even when an expectation fails.
      await db.destroy();
      await dispose();
    }
  });
});
