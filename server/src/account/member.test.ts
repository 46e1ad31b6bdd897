import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { birthdayInChina } from './memberService.js';

describe('birthdayInChina', () => {
  const now = Date.UTC(2026, 5, 1);
  it.each([
    ["the picker's UTC form of China midnight", '1990-05-03T16:00:00.000Z', '1990-05-04'],
    ['a plain date', '1985-12-31', '1985-12-31'],
    ['the first allowed day', '1929-12-31T16:00:00.000Z', '1930-01-01'],
  ])('keeps the China day of %s', (_case, text, day) => {
    expect(birthdayInChina(text, now)).toBe(day);
  });

  it.each([
    ['not a date', 'yesterday'],
    ['a day the month does not have', '2020-02-30'],
    ['before 1930', '1929-12-31'],
    ['in the future', '2026-06-02'],
  ])('refuses %s', (_case, text) => {
    expect(() => birthdayInChina(text, now)).toThrow();
  });
});

describeEachDb('member record', (dialect) => {
  let t: TestApp;
  let token: string;
  const get = (url: string, auth = token) =>
    t.app.inject({ url: `/api/house/${url}`, headers: bearer(auth) }).then((r) => r.json());
  const post = (url: string, payload: object, auth = token) =>
    t.app
      .inject({ method: 'POST', url: `/api/house/${url}`, headers: bearer(auth), payload })
      .then((r) => r.json());

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    token = await loginMember(t, '13600000001');
  });
  afterAll(() => t.close());

  it('lists the areas in id order, Beijing first, with longitudes', async () => {
    const { data } = await t.app
      .inject({ url: '/api/house/areaLongitude/getAreaLongitudeList' })
      .then((r) => r.json());
    expect(data[0]).toEqual({ id: 1, city: '北京', longitude: 116.41 });
    expect(data.map((area: { id: number }) => area.id)).toEqual(
      data.map((_: unknown, index: number) => index + 1),
    );
    expect(data.find((area: { city: string }) => area.city === '乌鲁木齐').longitude).toBe(87.62);
  });

  it.each(['ysxy', 'yhxy', 'gywm'])('answers the agreement %s as HTML', async (code) => {
    const reply = await post('agreementManagement/getAgreementByCode', { str: code });
    expect(reply.data).toMatchObject({ code, createdTime: '2026-01-01 08:00:00' });
    expect(reply.data.content).toMatch(/^<h3>/);
  });

  it('saves each change set of the profile and answers it in the record', async () => {
    const changes = [
      { nick: '李艾' },
      { sex: 0 },
      { birthday: '1990-05-03T16:00:00.000Z' },
      { avatar: '/uploads/0123456789abcdef0123456789abcdef.png' },
      { areaLongitudeId: 27 },
      { noticeFlag: 1 },
      { address: '文三路1号', area_name: '浙江省杭州市西湖区', area_code: '330106' },
    ];
    for (const change of changes)
      expect((await post('member/modifyMemberByNo', change)).success).toBe(true);
    const { data } = await get('auth/currentUserInfo');
    expect(data).toMatchObject({
      nick: '李艾',
      sex: 0,
      birthday: '1990-05-04',
      avatar: '/uploads/0123456789abcdef0123456789abcdef.png',
      areaLongitudeId: 27,
      areaCityName: '南京',
      noticeFlag: 1,
      address: '文三路1号',
      areaName: '浙江省杭州市西湖区',
      areaCode: 330106,
    });
  });

  it('saves profile changes sent at once (a double tap, two phones), keeping one of them whole', async () => {
    const changes = Array.from({ length: 12 }, (_, n) => ({ nick: `并发${n}`, sex: n % 2 }));
    const replies = await Promise.all(
      changes.map((change) => post('member/modifyMemberByNo', change)),
    );
    expect(replies.map((reply) => reply.respCode)).toEqual(changes.map(() => 200));
    const { nick, sex } = (await get('auth/currentUserInfo')).data;
    expect(changes).toContainEqual({ nick, sex });
  });

  it('names the bound community in the record', async () => {
    expect((await get('auth/currentUserInfo')).data).toMatchObject({
      communityId: null,
      communityName: '',
    });
    const community = (await get('community/1')).data;
    await post('member/bindCommunity', { communityId: 1 });
    expect((await get('auth/currentUserInfo')).data).toMatchObject({
      communityId: 1,
      communityName: community.name,
    });
  });

  it.each([
    ['an area that does not exist', { areaLongitudeId: 9999 }, 404],
    ['an address without its region', { address: '文三路1号' }, 400],
    ['a blank name', { nick: '   ' }, 400],
    ['no change at all', {}, 400],
    ['only fields the record does not have', { memberNo: 'X', level: 9 }, 400],
    ['a sex other than 0 or 1', { sex: 3 }, 400],
    ['a region code that is not 6 digits', { address: 'x', area_name: 'y', area_code: '33' }, 400],
  ])('refuses %s', async (_case, change, respCode) => {
    expect(await post('member/modifyMemberByNo', change)).toMatchObject({
      success: false,
      respCode,
    });
  });

  it('adds, lists and removes children', async () => {
    await post('memberChildren/saveChildren', { name: '小明', phone: '13600000011' });
    await post('memberChildren/saveChildren', { name: '小红', phone: '13600000011' });
    const { data } = await get('memberChildren/getMemberChildren');
    expect(data).toMatchObject([
      { name: '小明', phone: '13600000011' },
      { name: '小红', phone: '13600000011' },
    ]);
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/api/house/memberChildren/removeChildren/${data[0].id}`,
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(removed.json().success).toBe(true);
    expect((await get('memberChildren/getMemberChildren')).data).toMatchObject([{ name: '小红' }]);
  });

  it.each([
    ['a blank name', { name: '  ', phone: '13600000011' }],
    ['a phone that is not a mobile number', { name: '小明', phone: '1360000001' }],
    ['no phone', { name: '小明' }],
    ['a name over 32 characters', { name: '明'.repeat(33), phone: '13600000011' }],
  ])('refuses a child with %s', async (_case, child) => {
    expect(await post('memberChildren/saveChildren', child)).toMatchObject({
      success: false,
      respCode: 400,
    });
  });

  it('marks messages read one by one and tells whether any is unread', async () => {
    expect((await get('noticeRead/haveUnReadNotice')).data).toBe(true);
    const page = await post('noticeRead/getNoticePage', { currentPage: 1, pageSize: 10, type: 1 });
    const read = await t.app.inject({
      method: 'PUT',
      url: `/api/house/noticeRead/readOne/${page.data.records[0].id}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(read.json().success).toBe(true);
    expect((await get('noticeRead/haveUnReadNotice')).data).toBe(false);
    expect((await post('noticeRead/getNoticePage', { type: 2 })).data).toMatchObject({
      records: [],
    });
  });

  it('deletes the account: every token ends and the phone starts afresh', async () => {
    const phone = '13600000002';
    const first = await loginMember(t, phone);
    const second = await loginMember(t, phone);
    await post('memberChildren/saveChildren', { name: '小刚', phone: '13600000012' }, first);
    const { data: before } = await get('auth/currentUserInfo', first);
    expect((await post('member/deleteAccount', {}, first)).success).toBe(true);
    for (const old of [first, second])
      expect(await get('auth/currentUserInfo', old)).toMatchObject({ respCode: 401 });

    const again = await loginMember(t, phone);
    const { data: after } = await get('auth/currentUserInfo', again);
    expect(after.memberNo).not.toBe(before.memberNo);
    expect((await get('memberChildren/getMemberChildren', again)).data).toEqual([]);
  });
});
