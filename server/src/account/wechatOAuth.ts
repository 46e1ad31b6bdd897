import { AppError } from '../http/envelope.js';
import type { Settings } from '../settings.js';

/** Exchanges an app authorization code for the WeChat account's openid. */
export type WechatOAuth = (code: string) => Promise<string>;

interface AccessTokenReply {
  openid?: string;
  errcode?: number;
}

export function wechatOAuth({ appId, secret, apiBase }: Settings['wechat']): WechatOAuth {
  return async (code) => {
    if (!appId || !secret) throw new AppError(503, '暂不支持微信登录');
    // WeChat's service takes the secret in the query; this address is never logged.
    const url = new URL('/sns/oauth2/access_token', apiBase);
    url.search = new URLSearchParams({
      appid: appId,
      secret,
      code,
      grant_type: 'authorization_code',
    }).toString();
    let reply: AccessTokenReply;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      reply = (await response.json()) as AccessTokenReply;
    } catch {
      throw new AppError(502, '微信服务暂时不可用，请稍后再试');
    }
    if (!reply.openid || (reply.errcode !== undefined && reply.errcode !== 0)) {
      throw new AppError(400, '微信授权失败，请重试');
    }
    return reply.openid;
  };
}
