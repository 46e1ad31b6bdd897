import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

describeEachDb("one member cannot reach another's records", (dialect) => {
  let t: TestApp;
  let owner: string;
  let intruder: string;
  let childId: number;
  let messageId: number;

  const call = (
    token: string,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    payload?: object,
  ) =>
    t.app
      .inject({
        method,
        url: `/api/house/${path}`,
        headers: {
          ...bearer(token),
          'content-type':
            method === 'DELETE' ? 'application/x-www-form-urlencoded' : 'application/json',
        },
        payload: payload ? JSON.stringify(payload) : undefined,
      })
      .then((reply) => reply.json());

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    owner = await loginMember(t, '13300000001');
    intruder = await loginMember(t, '13300000002');
    await call(owner, 'POST', 'memberChildren/saveChildren', {
      name: '小安',
      phone: '13300000011',
    });
    childId = (await call(owner, 'GET', 'memberChildren/getMemberChildren')).data[0].id;
    messageId = (await call(owner, 'POST', 'noticeRead/getNoticePage', { type: 1 })).data.records[0]
      .id;
  });
  afterAll(() => t.close());

  it.each([
    [
      "delete the owner's child",
      () => call(intruder, 'DELETE', `memberChildren/removeChildren/${childId}`),
    ],
    [
      "mark the owner's message read",
      () => call(intruder, 'PUT', `noticeRead/readOne/${messageId}`),
    ],
  ])('refuses to %s as not found, and changes nothing', async (_case, attempt) => {
    expect(await attempt()).toMatchObject({ success: false, respCode: 404 });
    expect((await call(owner, 'GET', 'memberChildren/getMemberChildren')).data).toHaveLength(1);
    expect((await call(owner, 'GET', 'noticeRead/haveUnReadNotice')).data).toBe(true);
  });

  it.each([
    [
      'children',
      () => call(intruder, 'GET', 'memberChildren/getMemberChildren'),
      (data: unknown[]) => data,
    ],
    [
      'messages',
      () => call(intruder, 'POST', 'noticeRead/getNoticePage', { type: 1 }),
      (data: { records: { id: number }[] }) =>
        data.records.filter((record) => record.id === messageId),
    ],
  ] as const)("lists none of the owner's %s to the intruder", async (_case, list, owned) => {
    const { data } = await list();
    expect(owned(data as never)).toEqual([]);
  });

  it("deleting the intruder's account leaves the owner signed in with their records", async () => {
    await call(intruder, 'POST', 'member/deleteAccount');
    expect((await call(owner, 'GET', 'auth/currentUserInfo')).data.phone).toBe('13300000001');
    expect((await call(owner, 'GET', 'memberChildren/getMemberChildren')).data).toHaveLength(1);
  });
});
