/** A web page handed to WeChat; the thumbnail address must be public (no token). */
export interface SharedPage {
  title: string;
  description: string;
  thumbImageUrl: string;
  webpageUrl: string;
  /** 0 chat, 1 Moments timeline. */
  scene: number;
}

export type ShareOutcome =
  { kind: 'shared'; errCode: number; errStr?: string } | { kind: 'noWechat' } | { kind: 'copied' };
