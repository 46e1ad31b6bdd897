import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, loginMember } from '../../test/testApp.js';

const lines: string[] = [];
let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp('sqlite', {
    env: { LOG_LEVEL: 'debug' },
    logStream: { write: (line) => void lines.push(line) },
  });
});
afterAll(() => t.close());

it('logs requests without tokens, SMS codes or phone numbers', async () => {
  const phone = '13200000001';
  const token = await loginMember(t, phone);
  const code = t.sms.lastCodeFor(phone);
  await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) });
  await t.app.inject({ url: `/uploads/none.png?satoken=${encodeURIComponent(`Bearer ${token}`)}` });
  await t.app.inject({ url: '/uploads/none.png', headers: bearer(token) });

  const log = lines.join('');
  expect(log).toContain('/api/house/auth/currentUserInfo');
  expect(log).toContain('/uploads/none.png');
  for (const secret of [token, code, phone, 'satoken']) expect(log).not.toContain(secret);
});
