// Browsers have no WeChat SDK: the app behaves as on a phone without WeChat.

import type { Wechat } from './wechat';

export const wechat: Wechat = {
  register: async () => false,
  isInstalled: async () => false,
  authorize: async () => ({ errCode: -1 }),
  shareWebpage: async () => ({ shared: false }),
};
