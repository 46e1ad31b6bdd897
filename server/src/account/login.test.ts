import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';

describeEachDb('phone login', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('signs a new member in and answers their record', async () => {
    const token = await loginMember(t, '13800000001');
    const reply = await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) });
    expect(reply.json()).toMatchObject({ success: true, data: { phone: '13800000001', areaLongitudeId: null } });
  });
});
