import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import type { SmsStandIn } from '../../test/smsStandIns.js';
import { aliyunStandIn, tencentStandIn } from '../../test/smsStandIns.js';
import { describeEachDb, fakeClock, freshSettings, smsLoginRequests } from '../../test/testApp.js';
import { buildApp } from '../app.js';

const keyId = 'LTAI5tStandInKeyId';
const secret = 'standInSecretThatMustNeverShow9f3a';

const providers = [
  {
    name: 'aliyun',
    start: () => aliyunStandIn(keyId, secret),
    env: (endpoint: string) => ({
      SMS_SENDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: keyId,
      ALIYUN_SMS_ACCESS_KEY_SECRET: secret,
      ALIYUN_SMS_SIGN_NAME: 'Tavimo',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_465981234',
      ALIYUN_SMS_ENDPOINT: endpoint,
    }),
    sentTo: (phone: string) => phone,
    template: 'SMS_465981234',
  },
  {
    name: 'tencent',
    start: () => tencentStandIn(keyId, secret),
    env: (endpoint: string) => ({
      SMS_SENDER: 'tencent',
      TENCENT_SMS_SECRET_ID: keyId,
      TENCENT_SMS_SECRET_KEY: secret,
      TENCENT_SMS_SDK_APP_ID: '1400787878',
      TENCENT_SMS_SIGN_NAME: 'Tavimo',
      TENCENT_SMS_TEMPLATE_ID: '1825612',
      TENCENT_SMS_ENDPOINT: endpoint,
    }),
    // The Tencent sender puts the country code in front, so 13800000001 arrives as +8613800000001;
    // the Aliyun sender passes the number unchanged.
    sentTo: (phone: string) => `+86${phone}`,
    template: '1825612',
  },
];

for (const provider of providers) {
  describeEachDb(`login codes through ${provider.name}'s SDK`, (dialect) => {
    let standIn: SmsStandIn;
    let app: FastifyInstance;
    let dispose: () => Promise<void>;
    const logLines: string[] = [];
    const replies: string[] = [];
    // Takes a function rather than the app, because `app` is not assigned until `beforeAll` has
    // run.
    const { sendSms, login } = smsLoginRequests(() => app);
    // Keeps a copy of each reply for the secret search at the end; a test calling `sendSms`
    // directly would escape that search.
    const ask = async (phone: string) => {
      const body = await sendSms(phone);
      replies.push(JSON.stringify(body));
      return body;
    };

    beforeAll(async () => {
      standIn = await provider.start();
      const fresh = await freshSettings(dialect, {
        ...provider.env(standIn.endpoint),
        SMS_TIMEOUT_MS: '300',
        LOG_LEVEL: 'info',
      });
      dispose = fresh.dispose;
      app = await buildApp(fresh.settings, {
        clock: fakeClock(),
        logStream: { write: (line) => void logLines.push(line) },
      });
    });
    afterAll(async () => {
      await app.close();
      await dispose();
      await standIn.close();
    });
    // Empties the list in place so that `received[0]` is the current test's first request.
    // `logLines` and `replies` are left alone on purpose of the final search.
    beforeEach(() => {
      standIn.answer = 'sent';
      standIn.received.length = 0;
    });

    it('texts the code in the template, signed with the key, and the member signs in with it', async () => {
      expect(await ask('13800000001')).toMatchObject({ success: true });
      expect(standIn.received).toEqual([
        expect.objectContaining({
          phone: provider.sentTo('13800000001'),
          code: expect.stringMatching(/^\d{6}$/),
          signName: 'Tavimo',
          template: provider.template,
          signedWithSecret: true,
        }),
      ]);
      // The secret signs the request; it never travels in it.
      expect(standIn.received[0].raw).not.toContain(secret);
      expect(await login('13800000001', standIn.received[0].code)).toMatchObject({
        success: true,
      });
    });

    it.each([
      ['refused', '13800000011', '短信发送失败，请稍后重试'],
      ['no answer', '13800000012', '短信发送失败，请稍后重试'],
      ['number refused', '13800000014', '短信发送失败，请稍后重试'],
      ['rate limited', '13800000013', '该手机号今日获取验证码次数已达上限'],
    ] as const)(
      'when the provider answers %s, tells the member and counts no code',
      async (answer, phone, message) => {
        standIn.answer = answer;
        expect(await ask(phone)).toMatchObject({ success: false, respMsg: message });
        // Asked once: a code is never sent twice for one request.
        expect(standIn.received).toHaveLength(1);
        // No code was sent, so the 60-second rule does not hold the next request back.
        standIn.answer = 'sent';
        expect(await ask(phone)).toMatchObject({ success: true });
        // `received[0]` holds the code from the failed attempt, which reached the provider but
        // must not sign anyone in; `received[1]` holds the one that was sent.
        expect(await login(phone, standIn.received[0].code)).toMatchObject({ success: false });
        expect(await login(phone, standIn.received[1].code)).toMatchObject({ success: true });
        expect(logLines.join('')).toContain('"providerCode"');
      },
    );

    it('never shows the secret in a log line or a reply', () => {
      // Without this check an empty log would let the search for the secret pass while proving
      // nothing.
      expect(logLines.length).toBeGreaterThan(0);
      expect(logLines.join('')).not.toContain(secret);
      expect(replies.join('')).not.toContain(secret);
    });
  });
}
