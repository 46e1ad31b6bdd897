import type { Clock } from '../clock.js';
import { AppError } from '../http/envelope.js';
import { startOfChinaDay } from '../http/time.js';
import type { MessageService } from '../messages/service.js';
import { NoticeType } from '../messages/tables.js';
import type { Settings } from '../settings.js';
import type { AccountRepository } from './repository.js';
import { randomSecret, sha256, sixDigitCode } from './secrets.js';
import type { SmsSender } from './smsSender.js';
import { SmsNotSent } from './smsSender.js';
import type { WechatOAuth } from './wechatOAuth.js';

const codeLifetimeMs = 5 * 60 * 1000;
const resendAfterMs = 60 * 1000;
const maxWrongTries = 5;
const wechatBindingLifetimeMs = 10 * 60 * 1000;

const smsRefusals = {
  'too soon': '验证码发送过于频繁，请60秒后再试',
  'phone cap': '该手机号今日获取验证码次数已达上限',
  'client cap': '今日获取验证码次数已达上限',
};

const welcome = {
  title: '欢迎加入Tavimo',
  content:
    '<p>欢迎使用Tavimo！绑定灸头后，即可在“调理”页选择穴位、设置温度与时间开始艾灸调理。</p><p>使用中如有任何问题，请在“我的”页面的意见反馈中告诉我们。</p>',
};

/** What became of a request for a code: sent, refused by our limits, or not sent by the provider. */
export type SmsOutcome = 'sent' | keyof typeof smsRefusals | 'provider limit' | 'provider failure';

export interface LoginDeps {
  accounts: AccountRepository;
  messages: MessageService;
  smsSender: SmsSender;
  /** Told every outcome, for the metrics and the log; `providerCode` when the provider refused. */
  observeSms?: (outcome: SmsOutcome, providerCode?: string) => void;
  wechat: WechatOAuth;
  clock: Clock;
  settings: Pick<Settings, 'tokenTtlMs' | 'smsDailyCapPerPhone' | 'smsDailyCapPerClient'>;
}

export type WechatLoginResult =
  { token: string; validCode: null } | { token: null; validCode: string };

/** SMS codes, WeChat login and tokens. */
export class LoginService {
  constructor(private readonly deps: LoginDeps) {}

  async sendSmsCode(phone: string, client: string): Promise<void> {
    const { accounts, clock, settings, smsSender } = this.deps;
    const now = clock();
    const code = sixDigitCode();
    const claim = await accounts.claimSmsCode(
      { phone, code_hash: sha256(code), client, created_at: now, expires_at: now + codeLifetimeMs },
      {
        resendAfterMs,
        since: startOfChinaDay(now),
        capPerPhone: settings.smsDailyCapPerPhone,
        capPerClient: settings.smsDailyCapPerClient,
      },
    );
    const observe = this.deps.observeSms ?? (() => {});
    if (typeof claim === 'string') {
      observe(claim);
      throw new AppError(429, smsRefusals[claim]);
    }
    try {
      await smsSender.send(phone, code);
    } catch (error) {
      await accounts.withdrawSmsCode(claim.claimed);
      if (!(error instanceof SmsNotSent)) throw error;
      observe(error.rateLimited ? 'provider limit' : 'provider failure', error.providerCode);
      // The provider's own limit is a daily limit to the member, whoever counted it.
      throw error.rateLimited
        ? new AppError(429, smsRefusals['phone cap'])
        : new AppError(502, '短信发送失败，请稍后重试');
    }
    observe('sent');
  }

  async phoneLogin(phone: string, code: string): Promise<string> {
    await this.consumeSmsCode(phone, code);
    const member = await this.deps.accounts.memberByPhone(phone);
    const memberId = member?.id ?? (await this.createMember({ phone }));
    return this.issueToken(memberId);
  }

  async wechatLogin(code: string): Promise<WechatLoginResult> {
    const { accounts, wechat, clock } = this.deps;
    const openid = await wechat(code);
    const member = await accounts.memberByOpenid(openid);
    if (member) return { token: await this.issueToken(member.id), validCode: null };
    const validCode = randomSecret();
    await accounts.insertWechatBinding(
      sha256(validCode),
      openid,
      clock() + wechatBindingLifetimeMs,
    );
    return { token: null, validCode };
  }

  /** Binds the WeChat account behind `validCode` to a phone proven by its SMS code. */
  async bindWechatPhone(validCode: string, phone: string, phoneCode: string): Promise<string> {
    const { accounts, clock } = this.deps;
    const bindingHash = sha256(validCode);
    const binding = await accounts.wechatBinding(bindingHash, clock());
    if (!binding) throw new AppError(400, '微信授权已失效，请重新登录');
    const holder = await accounts.memberByPhone(phone);
    if (holder?.wechat_openid && holder.wechat_openid !== binding.openid) {
      throw new AppError(403, '该手机号已绑定其他微信');
    }
    await this.consumeSmsCode(phone, phoneCode);
    if (!(await accounts.useWechatBinding(bindingHash)))
      throw new AppError(400, '微信授权已失效，请重新登录');
    let memberId: number;
    if (holder) {
      await accounts.updateMember(holder.id, { wechat_openid: binding.openid });
      memberId = holder.id;
    } else {
      memberId = await this.createMember({ phone, wechatOpenid: binding.openid });
    }
    return this.issueToken(memberId);
  }

  async memberIdForToken(token: string): Promise<number | null> {
    return this.deps.accounts.memberIdForToken(sha256(token), this.deps.clock());
  }

  /** Signs the phone holding `token` out; the member's other phones stay signed in. */
  async signOut(token: string): Promise<void> {
    await this.deps.accounts.revokeToken(sha256(token));
  }

  private async consumeSmsCode(phone: string, code: string): Promise<void> {
    const { accounts, clock } = this.deps;
    const latest = await accounts.latestSmsCode(phone);
    const verdict = latest
      ? await accounts.judgeSmsCode(latest.id, sha256(code), {
          now: clock(),
          maxTries: maxWrongTries,
        })
      : 'spent';
    if (verdict === 'wrong') throw new AppError(400, '验证码错误');
    if (verdict === 'spent') throw new AppError(400, '验证码已失效，请重新获取');
  }

  private async createMember({
    phone,
    wechatOpenid,
  }: {
    phone: string;
    wechatOpenid?: string;
  }): Promise<number> {
    const { accounts, messages, clock } = this.deps;
    const memberNo = `TM${clock().toString(36).toUpperCase()}${sixDigitCode()}`;
    const memberId = await accounts.insertMember({
      member_no: memberNo,
      nick: `艾友${memberNo.slice(-4)}`,
      phone,
      wechat_openid: wechatOpenid ?? null,
      created_at: clock(),
    });
    await messages.notify(memberId, NoticeType.SYSTEM, welcome.title, welcome.content);
    return memberId;
  }

  private async issueToken(memberId: number): Promise<string> {
    const { accounts, clock, settings } = this.deps;
    const token = randomSecret();
    const now = clock();
    await accounts.insertToken(sha256(token), memberId, now, now + settings.tokenTtlMs);
    return token;
  }
}
