// Type of the per-platform WeChat SDK (wechat.native.ts, wechat.web.ts).

export interface WechatAuthorization {
  /** 0 when the member consented; anything else is a refusal or a cancel. */
  errCode: number;
  /** The authorization code for the backend, present on consent. */
  code?: string;
}

export interface WechatWebpage {
  webpageUrl: string;
  title: string;
  description?: string;
  thumbImageUrl?: string;
  /** 0 a chat, 1 the moments timeline. */
  scene: 0 | 1;
}

export interface WechatShareAnswer {
  /** Whether WeChat reported the page shared. */
  shared: boolean;
  /** WeChat's own words for a failed share, when it gave any. */
  errStr?: string;
}

export interface Wechat {
  /** Answers whether registration succeeded; never raises. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  authorize(scope: string): Promise<WechatAuthorization>;
  /** Never raises: a request that fails reads as a share not made, with no words. */
  shareWebpage(page: WechatWebpage): Promise<WechatShareAnswer>;
}

export declare const wechat: Wechat;
