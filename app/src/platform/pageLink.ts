// A phone without WeChat has no way to pass a page on: the member is asked to install it.

export type PageLinkOutcome = 'noWechat' | 'copied';

export async function handOverPageLink(_url: string): Promise<PageLinkOutcome> {
  return 'noWechat';
}
