import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import { buildTestApp, describeEachDb, smsLoginRequests } from '../../test/testApp.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';

const burst = 40;

describeEachDb('SMS limits under parallel requests', (dialect) => {
  let t: TestApp;
  let db: Db;
  let phoneNo = 0;
  const newPhone = () => `1370000${String(++phoneNo).padStart(4, '0')}`;

  beforeAll(async () => {
    t = await buildTestApp(dialect, {
      env: { SMS_DAILY_CAP_PER_PHONE: '10', SMS_DAILY_CAP_PER_CLIENT: '30' },
    });
    db = createDatabase(t.settings);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const { sendSms, login } = smsLoginRequests(() => t.app);
  const codesStored = async (column: 'phone' | 'client', value: string) =>
    Number(
      (
        await db
          .selectFrom('sms_code')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where(column, '=', value)
          .executeTakeFirstOrThrow()
      ).count,
    );

  it(`sends one code for ${burst} requests at once for one phone`, async () => {
    const phone = newPhone();
    const replies = await Promise.all(
      Array.from({ length: burst }, (_, index) => sendSms(phone, `10.7.0.${index + 1}`)),
    );
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
    expect(replies.filter((reply) => reply.respCode === 429)).toHaveLength(burst - 1);
    expect(t.sms.sent.filter((entry) => entry.phone === phone)).toHaveLength(1);
    expect(await codesStored('phone', phone)).toBe(1);
  });

  it(`keeps the daily cap of one client for ${burst} phones at once`, async () => {
    const client = '10.8.0.1';
    const replies = await Promise.all(
      Array.from({ length: burst }, () => sendSms(newPhone(), client)),
    );
    expect(replies.filter((reply) => reply.success)).toHaveLength(30);
    expect(await codesStored('client', client)).toBe(30);
  });

  it(`judges at most five of ${burst} wrong guesses sent at once, then refuses the right code`, async () => {
    const phone = newPhone();
    expect((await sendSms(phone, '10.9.0.1')).success).toBe(true);
    const code = t.sms.lastCodeFor(phone);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = await Promise.all(Array.from({ length: burst }, () => login(phone, wrong)));
    expect(replies.filter((reply) => reply.respMsg === '验证码错误')).toHaveLength(5);
    expect(replies.every((reply) => !reply.success)).toBe(true);
    const row = await db
      .selectFrom('sms_code')
      .select('wrong_tries')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(row.wrong_tries).toBe(5);
    expect(await login(phone, code)).toMatchObject({
      success: false,
      respMsg: '验证码已失效，请重新获取',
    });
  });

  it('signs in once when the right code is sent several times at once', async () => {
    const phone = newPhone();
    expect((await sendSms(phone, '10.9.0.2')).success).toBe(true);
    const code = t.sms.lastCodeFor(phone);
    const replies = await Promise.all(Array.from({ length: 10 }, () => login(phone, code)));
    expect(replies.filter((reply) => reply.success)).toHaveLength(1);
  });
});
