import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  bearer,
  buildTestApp,
  describeEachDb,
  loginMember,
  smsLoginRequests,
} from '../../test/testApp.js';
import { createDatabase } from '../db/database.js';
import { sha256 } from './secrets.js';

const minute = 60_000;

describeEachDb('SMS login', (dialect) => {
  let t: TestApp;
  let phoneNo = 0;
  // Each case gets a phone of its own, so limits of one case do not touch the next.
  const newPhone = () => `1390000${String(++phoneNo).padStart(4, '0')}`;

  const { sendSms, login } = smsLoginRequests(() => t.app);

  beforeAll(async () => {
    t = await buildTestApp(dialect, {
      env: { SMS_DAILY_CAP_PER_PHONE: '3', SMS_DAILY_CAP_PER_CLIENT: '5', TOKEN_TTL_DAYS: '7' },
    });
  });
  afterAll(() => t.close());

  it('signs a new member in with a welcome message and no area yet', async () => {
    const phone = newPhone();
    const token = await loginMember(t, phone);
    expect(token.length).toBeGreaterThanOrEqual(22);
    const info = await t.app.inject({
      url: '/api/house/auth/currentUserInfo',
      headers: bearer(token),
    });
    expect(info.json()).toMatchObject({
      success: true,
      data: { phone, areaLongitudeId: null, sex: 1 },
    });
    expect(info.json().data.nick).not.toBe('');
    const page = await t.app.inject({
      method: 'POST',
      url: '/api/house/noticeRead/getNoticePage',
      headers: bearer(token),
      payload: { type: 1 },
    });
    expect(page.json().data).toMatchObject({
      size: 10,
      current: 1,
      records: [{ title: '欢迎加入Tavimo' }],
    });
  });

  it('signs a returning member in to the same account', async () => {
    const phone = newPhone();
    const first = await loginMember(t, phone);
    const second = await loginMember(t, phone);
    expect(second).not.toBe(first);
    const numbers = await Promise.all(
      [first, second].map(
        async (token) =>
          (
            await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) })
          ).json().data.memberNo,
      ),
    );
    expect(numbers[0]).toBe(numbers[1]);
  });

  it.each([
    ['too short', '1380000'],
    ['letters', '1380000abcd'],
    ['not a mobile prefix', '23800000000'],
  ])('refuses a phone that is %s', async (_case, phone) => {
    expect(await sendSms(phone)).toMatchObject({
      success: false,
      respCode: 400,
      respMsg: '请输入正确的手机号码',
    });
  });

  it('gives a new code for a phone only after 60 s', async () => {
    const phone = newPhone();
    expect((await sendSms(phone)).success).toBe(true);
    t.clock.advance(59_000);
    expect(await sendSms(phone)).toMatchObject({ success: false, respCode: 429 });
    t.clock.advance(1_000);
    expect((await sendSms(phone)).success).toBe(true);
  });

  it('accepts a code once only', async () => {
    const phone = newPhone();
    await sendSms(phone);
    const code = t.sms.lastCodeFor(phone);
    expect((await login(phone, code)).success).toBe(true);
    expect(await login(phone, code)).toMatchObject({
      success: false,
      respMsg: '验证码已失效，请重新获取',
    });
  });

  it('voids a code after five wrong tries, even for the right code', async () => {
    const phone = newPhone();
    await sendSms(phone);
    const code = t.sms.lastCodeFor(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await login(phone, wrong)).toMatchObject({ success: false, respMsg: '验证码错误' });
    expect(await login(phone, code)).toMatchObject({
      success: false,
      respMsg: '验证码已失效，请重新获取',
    });
  });

  it('accepts the right code after four wrong tries', async () => {
    const phone = newPhone();
    await sendSms(phone);
    const code = t.sms.lastCodeFor(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await login(phone, wrong);
    expect((await login(phone, code)).success).toBe(true);
  });

  it.each([
    ['within five minutes', 5 * minute - 1000, true],
    ['after five minutes', 5 * minute, false],
  ])('accepts a code %s: %s', async (_case, wait, accepted) => {
    const phone = newPhone();
    await sendSms(phone);
    t.clock.advance(wait);
    expect((await login(phone, t.sms.lastCodeFor(phone))).success).toBe(accepted);
  });

  it('accepts only the newest code of a phone', async () => {
    const phone = newPhone();
    await sendSms(phone);
    const older = t.sms.lastCodeFor(phone);
    t.clock.advance(minute);
    await sendSms(phone);
    const newer = t.sms.lastCodeFor(phone);
    if (older !== newer) expect((await login(phone, older)).success).toBe(false);
    expect((await login(phone, newer)).success).toBe(true);
  });

  it('caps the codes of a phone per China day, and lifts the cap at midnight there', async () => {
    const phone = newPhone();
    for (let i = 0; i < 3; i++) {
      expect((await sendSms(phone, `10.1.0.${i}`)).success).toBe(true);
      t.clock.advance(minute);
    }
    expect(await sendSms(phone, '10.1.0.9')).toMatchObject({ success: false, respCode: 429 });
    t.clock.advance(24 * 60 * minute);
    expect((await sendSms(phone, '10.1.0.9')).success).toBe(true);
  });

  it('caps the codes asked for by one client address per day', async () => {
    for (let i = 0; i < 5; i++) expect((await sendSms(newPhone(), '10.2.0.1')).success).toBe(true);
    expect(await sendSms(newPhone(), '10.2.0.1')).toMatchObject({ success: false, respCode: 429 });
    expect((await sendSms(newPhone(), '10.2.0.2')).success).toBe(true);
  });

  it('ends a token at its expiry', async () => {
    const token = await loginMember(t, newPhone());
    const info = () =>
      t.app
        .inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) })
        .then((r) => r.json());
    t.clock.advance(7 * 24 * 60 * minute - 2 * minute);
    expect((await info()).success).toBe(true);
    t.clock.advance(2 * minute);
    expect(await info()).toMatchObject({ success: false, respCode: 401 });
  });

  it('signs out the phone that asks, at once, and leaves the member’s other phones signed in', async () => {
    const phone = newPhone();
    const first = await loginMember(t, phone);
    const second = await loginMember(t, phone);
    const info = (token: string) =>
      t.app
        .inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) })
        .then((r) => r.json());
    const logout = (token: string) =>
      t.app
        .inject({ method: 'POST', url: '/api/house/auth/logout', headers: bearer(token) })
        .then((r) => r.json());
    // Trusted from the last second: the sign-out must still end it here at once.
    expect((await info(second)).success).toBe(true);
    expect(await logout(second)).toMatchObject({ success: true });
    expect(await info(second)).toMatchObject({ success: false, respCode: 401 });
    expect((await info(first)).success).toBe(true);
    // Again, or with no login at all: nothing left to end.
    expect(await logout(second)).toMatchObject({ success: true });
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/house/auth/logout' })).json(),
    ).toMatchObject({ success: true });
    expect((await info(first)).success).toBe(true);
  });

  /** Signs a member in, then revokes the token in the database as another server would. */
  async function tokenRevokedElsewhere() {
    const token = await loginMember(t, newPhone());
    const info = () =>
      t.app
        .inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) })
        .then((r) => r.json());
    expect((await info()).success).toBe(true);
    const db = createDatabase(t.settings);
    try {
      await db.deleteFrom('member_token').where('token_hash', '=', sha256(token)).execute();
    } finally {
      await db.destroy();
    }
    return info;
  }

  it('ends a token revoked in the database by another server within a second', async () => {
    const info = await tokenRevokedElsewhere();
    t.clock.advance(1001);
    expect(await info()).toMatchObject({ success: false, respCode: 401 });
  });

  it('looks a token in use up again beside its requests, ending one revoked elsewhere sooner', async () => {
    const info = await tokenRevokedElsewhere();
    t.clock.advance(600);
    // Still trusted, without waiting for the database; the lookup beside it finds it revoked.
    expect((await info()).success).toBe(true);
    await vi.waitFor(async () =>
      expect(await info()).toMatchObject({ success: false, respCode: 401 }),
    );
  });
});

describe('member endpoints without a valid token', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it.each([
    ['no header', undefined],
    ['the app\'s "Bearer false"', 'Bearer false'],
    ['an unknown token', 'Bearer 0123456789abcdef0123456789abcdef'],
    ['no scheme', 'sometoken'],
  ])('answer respCode 401 with HTTP 200 for %s', async (_case, authorization) => {
    const reply = await t.app.inject({
      url: '/api/house/auth/currentUserInfo',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: false, respCode: 401 });
  });

  it('takes the scheme in any case, as HTTP has it', async () => {
    const token = await loginMember(t, '13900009901');
    for (const scheme of ['bearer', 'BEARER']) {
      const reply = await t.app.inject({
        url: '/api/house/auth/currentUserInfo',
        headers: { authorization: `${scheme} ${token}` },
      });
      expect(reply.json(), scheme).toMatchObject({ success: true });
    }
  });
});
