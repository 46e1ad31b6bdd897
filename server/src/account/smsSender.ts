import dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { RuntimeOptions } from '@darabonba/typescript';
import { sms as tencentSms } from 'tencentcloud-sdk-nodejs-sms';

import type { SmsSettings } from '../settings.js';

/** Delivers a login code to a phone; the deployment chooses the sender by setting. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/**
 * A provider did not send the code: `rateLimited` when its own limits for the phone or the
 * account refused it, otherwise a refusal, a fault or no answer in time. `providerCode` is the
 * provider's word for it, for the log; it never carries the request or the keys.
 */
export class SmsNotSent extends Error {
  constructor(
    readonly rateLimited: boolean,
    readonly providerCode: string,
  ) {
    super(`SMS not sent: ${providerCode}`);
  }
}

/** The local sender: no SMS leaves the machine, the code shows on the server's console. */
export const consoleSmsSender: SmsSender = {
  async send(phone, code) {
    console.log(`SMS code for ${phone}: ${code}`);
  },
};

// A CommonJS module whose class is its `default`: Node hands over the module, bundlers the class.
const Dysmsapi =
  (dysmsapi as unknown as { default?: typeof dysmsapi.default }).default ??
  (dysmsapi as unknown as typeof dysmsapi.default);

type Provider<K extends SmsSettings['sender']> = Extract<SmsSettings, { sender: K }>;

// Per-phone and per-account frequency limits, as each provider names them.
const aliyunRateCodes = new Set(['isv.BUSINESS_LIMIT_CONTROL', 'isv.DAY_LIMIT_CONTROL']);
const isTencentRateCode = (code: string) => code.startsWith('LimitExceeded.');

/** The SDK's error code without the rest of the error, which may hold the request. */
function codeOf(error: unknown): string {
  const { code, name } = (error ?? {}) as { code?: unknown; name?: unknown };
  return typeof code === 'string' && code !== '' ? code : typeof name === 'string' ? name : 'error';
}

function aliyunSender(settings: Provider<'aliyun'>): SmsSender {
  const url = new URL(settings.endpoint);
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      regionId: settings.region,
      endpoint: url.host,
      protocol: url.protocol.slice(0, -1),
    }),
  );
  // A code is sent once: a retry after a time-out could text the member twice.
  const runtime = new RuntimeOptions({
    autoretry: false,
    connectTimeout: settings.timeoutMs,
    readTimeout: settings.timeoutMs,
  });
  return {
    async send(phone, code) {
      const request = new SendSmsRequest({
        phoneNumbers: phone,
        signName: settings.signName,
        templateCode: settings.templateCode,
        templateParam: JSON.stringify({ code }),
      });
      let answer: string | undefined;
      try {
        answer = (await client.sendSmsWithOptions(request, runtime)).body?.code;
      } catch (error) {
        const providerCode = codeOf(error);
        throw new SmsNotSent(aliyunRateCodes.has(providerCode), providerCode);
      }
      if (answer !== 'OK') {
        throw new SmsNotSent(aliyunRateCodes.has(answer ?? ''), answer ?? 'no code');
      }
    },
  };
}

function tencentSender(settings: Provider<'tencent'>): SmsSender {
  const url = new URL(settings.endpoint);
  const client = new tencentSms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: url.host,
        protocol: `${url.protocol}//`,
        reqTimeout: Math.ceil(settings.timeoutMs / 1000),
      },
    },
  });
  return {
    async send(phone, code) {
      let status: string | undefined;
      try {
        const reply = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: settings.templateId,
          TemplateParamSet: [code],
        });
        status = reply.SendStatusSet?.[0]?.Code;
      } catch (error) {
        const providerCode = codeOf(error);
        throw new SmsNotSent(isTencentRateCode(providerCode), providerCode);
      }
      if (status !== 'Ok') {
        throw new SmsNotSent(isTencentRateCode(status ?? ''), status ?? 'no status');
      }
    },
  };
}

export function smsSenderFor(settings: SmsSettings): SmsSender {
  switch (settings.sender) {
    case 'console':
      return consoleSmsSender;
    case 'aliyun':
      return aliyunSender(settings);
    case 'tencent':
      return tencentSender(settings);
  }
}
