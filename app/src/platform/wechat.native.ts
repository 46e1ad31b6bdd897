// WeChat on phones through its official SDK. The SDK rejects every refusal, so
// each answer is turned into a value here.

// The package's own declarations are ambient and not where its manifest points.
/// <reference types="react-native-wechat-lib/src/index" />
import * as WeChat from 'react-native-wechat-lib';

import type { Wechat } from './wechat';

const CANCELLED = -2;

/**
 * The SDK's error carries WeChat's errStr as its message, or the bare code when
 * WeChat gave no text; any other error is no answer from WeChat at all.
 */
function wechatErrorText(error: unknown): string | undefined {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'number' || typeof message !== 'string') return undefined;
  return message !== '' && message !== String(code) ? message : undefined;
}

export const wechat: Wechat = {
  async register(appId, universalLink) {
    try {
      return (await WeChat.registerApp(appId, universalLink)) === true;
    } catch {
      return false;
    }
  },
  async isInstalled() {
    try {
      return (await WeChat.isWXAppInstalled()) === true;
    } catch {
      return false;
    }
  },
  async authorize(scope) {
    try {
      const answer = await WeChat.sendAuthRequest(scope);
      return { errCode: answer.errCode ?? 0, code: answer.code };
    } catch (error) {
      const errCode = (error as { code?: unknown }).code;
      return { errCode: typeof errCode === 'number' && errCode !== 0 ? errCode : CANCELLED };
    }
  },
  async shareWebpage(page) {
    try {
      const answer = await WeChat.shareWebpage(page);
      return (answer.errCode ?? 0) === 0 ? { shared: true } : { shared: false };
    } catch (error) {
      return { shared: false, errStr: wechatErrorText(error) };
    }
  },
};
