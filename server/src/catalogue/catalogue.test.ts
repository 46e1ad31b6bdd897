/*
 * Checks the catalogue's HTTP routes against an app built for the dialect the suite is given. The
 * app and the full acupoint list are set up once and shared: later tests turn the ids in replies
 * back into names through that list. Because the list itself is fetched through the meridian and
 * acupoint paging routes, a fault in either fails the whole suite, not just its own test. The
 * tests go from seeded content, through the shape of replies, to refused requests, and none uses
 * another's result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { apiClient, buildTestApp, describeEachDb } from '../../test/testApp.js';
import type { AcupointGroup, AcupointRecord, ConfigRecord, RecipeDetail } from './service.js';

/**
 * Needed only where a test calls inject itself, as the refusal cases do; get and post take the
 * path without this prefix.
 */
const url = (path: string) => `/api/house/${path}`;

describeEachDb('catalogue', (dialect) => {
  let t: TestApp;
  let acupoints: AcupointRecord[];

  // The app is passed as a getter because t is still unassigned while the suite is being declared;
  // reading t.app here directly would throw before beforeAll had run.
  const api = apiClient(() => t.app);
  const get = (path: string) => api.get(path);
  const post = (path: string, payload: unknown) => api.post(path, payload);

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    const meridians = (await get('meridian/getMeridianList')).data as { id: number }[];
    acupoints = [];
    for (const { id } of meridians) {
      // One request per meridian is enough: 100 is the largest page size accepted (101 is refused
      // below), and the longest meridian, BL, has 67 points.
      const page = await post('acupoint/getAcupointPage', {
        currentPage: 1,
        pageSize: 100,
        meridianId: id,
      });
      // Meridians are awaited one after another, so the list keeps their order and its last index,
      // 360, falls on the last meridian.
      acupoints.push(...page.data.records);
    }
  });
  afterAll(() => t.close());

  // Gives undefined for an unknown id, which is what lets the seed tests detect an id that points
  // at no acupoint.
  const nameOf = (id: number) => acupoints.find((point) => point.id === id)?.name;

  describe('seed', () => {
    it('holds the 14 meridians and the 361 standard acupoints, each once, each with its picture', async () => {
      const meridians = (await get('meridian/getMeridianList')).data;
      expect(meridians).toHaveLength(14);
      expect(meridians[0]).toEqual({
        id: 1,
        code: 'LU',
        name: '手太阴肺经',
        image: '/catalogue/meridian/LU.png',
      });
      expect(acupoints).toHaveLength(361);
      expect(new Set(acupoints.map((point) => point.code)).size).toBe(361);
      // Names must be unique as well as codes, since the prescription data refers to acupoints by
      // name alone.
      expect(new Set(acupoints.map((point) => point.name)).size).toBe(361);
      const counts = Object.fromEntries(
        meridians.map((m: { id: number; code: string }) => [
          m.code,
          acupoints.filter((p) => p.meridianId === m.id).length,
        ]),
      );
      // The counts add up to 361, so with the length check above no acupoint can belong to a
      // meridian outside this list.
      expect(counts).toEqual({
        LU: 11,
        LI: 20,
        ST: 45,
        SP: 21,
        HT: 9,
        SI: 19,
        BL: 67,
        KI: 27,
        PC: 9,
        TE: 23,
        GB: 44,
        LR: 14,
        GV: 28,
        CV: 24,
      });
      // One picture of each kind is fetched by its stored path, without the API prefix, showing
      // that the file was drawn and is served as a PNG.
      for (const path of [meridians[6].image, acupoints[360].image]) {
        const picture = await t.app.inject({ url: path });
        expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
      }
    });

    it('lists every 纳甲 key with known acupoints, by the 纳甲 rule, 合日互用 and the hour meridian', async () => {
      const reply = await get('najiaConfig/getNajiaConfigList');
      const entries = reply.data as ConfigRecord[];
      // Ten day stems times twelve hour branches make 120 keys. The pattern below would also
      // accept a wrong hour stem, as it allows 10 × 10 × 12 combinations, so it checks only the
      // form of a key.
      expect(entries).toHaveLength(120);
      expect(new Set(entries.map((entry) => entry.name)).size).toBe(120);
      for (const entry of entries) {
        expect(entry.name).toMatch(
          /^[甲乙丙丁戊己庚辛壬癸]-[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]$/,
        );
        expect(entry.acupointIdList.length).toBeGreaterThan(0);
        for (const id of entry.acupointIdList) expect(nameOf(id)).toBeDefined();
      }
      const opened = (key: string) =>
        entries.find((entry) => entry.name === key)?.acupointIdList.map(nameOf);
      // Comparing one object keyed by entry name shows every wrong key in a single failure; a
      // missing entry appears as undefined instead of throwing.
      expect({
        '甲-甲戌': opened('甲-甲戌'),
        '乙-丙子': opened('乙-丙子'),
        '乙-甲申': opened('乙-甲申'),
        '丙-己丑': opened('丙-己丑'),
        '壬-丙午': opened('壬-丙午'),
        '癸-癸亥': opened('癸-癸亥'),
        '甲-乙丑': opened('甲-乙丑'),
        '甲-丙寅': opened('甲-丙寅'),
        '己-庚午': opened('己-庚午'),
      }).toEqual({
        '甲-甲戌': ['足窍阴'],
        '乙-丙子': ['前谷'],
        '乙-甲申': ['液门'],
        '丙-己丑': ['太白', '太冲'],
        '壬-丙午': ['后溪', '京骨', '阳池'],
        '癸-癸亥': ['涌泉'],
        // the 癸 day's flow goes on into the 甲 day
        '甲-乙丑': ['行间'],
        // closed on a 甲 day: the 己 day's point of the same hour
        '甲-丙寅': ['小海'],
        // closed on both paired days: the 午 hour's meridian, the heart, gives its own-phase point
        '己-庚午': ['少府'],
      });
    });

    it('lists the nine 灵龟 palaces with their confluent point and its pair', async () => {
      const entries = (await post('lingguiConfig/getLingguiConfigList', {})).data as ConfigRecord[];
      // Order counts inside each pair: 三 and 四 hold the same two acupoints, reversed.
      expect(entries.map((entry) => [entry.name, entry.acupointIdList.map(nameOf)])).toEqual([
        ['一', ['申脉', '后溪']],
        ['二', ['照海', '列缺']],
        ['三', ['外关', '足临泣']],
        ['四', ['足临泣', '外关']],
        ['五', ['照海', '列缺']],
        ['六', ['公孙', '内关']],
        ['七', ['后溪', '申脉']],
        ['八', ['内关', '公孙']],
        ['九', ['列缺', '照海']],
      ]);
    });

    it('has departments under department 1, their diseases and prescriptions within the heads’ limits', async () => {
      const departments = (await get('department/1')).data as { id: number; name: string }[];
      expect(departments.length).toBeGreaterThanOrEqual(5);
      let diseaseCount = 0;
      let recipeCount = 0;
      for (const department of departments) {
        const diseases = (await get(`disease/getDiseaseList/${department.id}?type=1`)).data;
        diseaseCount += diseases.length;
        for (const disease of diseases) {
          expect(disease.theory).not.toBe('');
          // No page size is sent, so the server's default applies and only the first page is
          // counted.
          const page = (await post(`recipe/getMemberRecipePage/${disease.id}`, { currentPage: 1 }))
            .data;
          recipeCount += page.records.length;
          for (const { id } of page.records) {
            const detail = (await get(`recipe/${id}`)).data as RecipeDetail;
            // Without this check an empty list would pass, because the loop over its points would
            // test nothing.
            expect(detail.recipeAcupointPageRESPList.length).toBeGreaterThan(0);
            for (const point of detail.recipeAcupointPageRESPList) {
              expect(point.temperature).toBeGreaterThanOrEqual(37);
              expect(point.temperature).toBeLessThanOrEqual(56);
              expect(point.cureDuration).toBeGreaterThanOrEqual(6);
              expect(point.cureDuration).toBeLessThanOrEqual(60);
            }
          }
        }
      }
      // The data has 6 departments of 3 diseases with 2 prescriptions each, giving 18 and 36. The
      // floors leave room to drop one whole department: 5, 15 and 30.
      expect(diseaseCount).toBeGreaterThanOrEqual(15);
      expect(recipeCount).toBeGreaterThanOrEqual(30);
    });
  });

  describe('replies', () => {
    it('gives an acupoint with what the chooser and the detail show', async () => {
      // toEqual compares the whole record, so a field added to the reply fails here until it is
      // listed.
      expect((await get('acupoint/7')).data).toEqual({
        id: 7,
        code: 'LU7',
        name: '列缺',
        image: '/catalogue/acupoint/LU7.png',
        description: expect.stringContaining('腕横纹上1.5寸'),
        location: expect.any(String),
        indication: expect.any(String),
        meridianId: 1,
        meridianName: '手太阴肺经',
      });
    });

    it('pages acupoints of a meridian by the size asked', async () => {
      const page = (
        await post('acupoint/getAcupointPage', { currentPage: 2, pageSize: 5, meridianId: 1 })
      ).data;
      expect(page).toMatchObject({ size: 5, current: 2 });
      // Page 2 of size 5 skips LU1 to LU5. LU10 coming after LU9 shows numeric order; sorted as
      // text, LU10 would come before LU2.
      expect(page.records.map((point: AcupointRecord) => point.code)).toEqual([
        'LU6',
        'LU7',
        'LU8',
        'LU9',
        'LU10',
      ]);
    });

    // The '%' case must find nothing, so the search has to treat it as a plain character and not
    // as an SQL LIKE wildcard. The 'st36' case requires codes to match whatever their letter case.
    it.each([
      [
        '三里',
        [
          ['手阳明大肠经', ['手三里']],
          ['足阳明胃经', ['足三里']],
        ],
      ],
      ['st36', [['足阳明胃经', ['足三里']]]],
      ['%', []],
      ['不存在的穴', []],
    ])('searches acupoints by name or code: %s', async (str, expected) => {
      const groups = (await post('acupoint/getAcupointSelect', { str })).data as AcupointGroup[];
      expect(
        groups.map((group) => [
          group.meridianName,
          group.acupointInfoList.map((point) => point.name),
        ]),
      ).toEqual(expected);
    });

    it('gives a prescription with its acupoints in order', async () => {
      const detail = (await get('recipe/1')).data as RecipeDetail;
      expect(detail).toMatchObject({
        id: 1,
        diseaseName: '感冒',
        dialecticalType: '风寒证',
        cureDay: 5,
        times: 'Qd(一天一次)',
      });
      expect(detail.recipeAcupointPageRESPList[0]).toEqual({
        acupointId: expect.any(Number),
        acupointName: '大椎',
        acupointImg: expect.stringMatching(/^\/catalogue\/acupoint\/GV\d+\.png$/),
        temperature: 45,
        cureDuration: 20,
      });
    });

    it('lists diseases only of the kind asked', async () => {
      expect(
        (await get('disease/getDiseaseList/2?type=1')).data.map((d: { name: string }) => d.name),
      ).toEqual(['感冒', '胃痛', '失眠']);
      // A known department with no diseases of the kind gives an empty list, whereas an unknown
      // department is refused with 404 below.
      expect((await get('disease/getDiseaseList/2?type=2')).data).toEqual([]);
    });
  });

  // Malformed or out-of-range input expects 400; a well-formed id with no row expects 404. Several
  // cases sit just past a limit: page 0, page size 101, a search text of 33 characters.
  it.each([
    ['GET', 'acupoint/abc', undefined, 400],
    ['GET', 'acupoint/0', undefined, 400],
    ['GET', 'acupoint/9999', undefined, 404],
    ['GET', 'department/999', undefined, 404],
    ['GET', 'disease/getDiseaseList/999?type=1', undefined, 404],
    ['GET', 'disease/getDiseaseList/2?type=x', undefined, 400],
    ['POST', 'recipe/getMemberRecipePage/999', { currentPage: 1 }, 404],
    ['POST', 'recipe/getMemberRecipePage/1', { currentPage: 0 }, 400],
    ['GET', 'recipe/999', undefined, 404],
    ['POST', 'acupoint/getAcupointPage', { currentPage: 1, pageSize: 101, meridianId: 1 }, 400],
    ['POST', 'acupoint/getAcupointPage', { currentPage: 1, pageSize: 10 }, 400],
    ['POST', 'acupoint/getAcupointPage', { meridianId: 'LU' }, 400],
    ['POST', 'acupoint/getAcupointSelect', {}, 400],
    ['POST', 'acupoint/getAcupointSelect', { str: '穴'.repeat(33) }, 400],
  ] as const)('refuses %s %s %j with %i', async (method, path, payload, respCode) => {
    const reply = await t.app.inject({
      method,
      url: url(path),
      payload: payload as object | undefined,
    });
    // The code is read from the reply body; the HTTP status itself is not asserted.
    expect(reply.json()).toMatchObject({ success: false, respCode });
  });
});
