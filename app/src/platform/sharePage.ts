// Phones share through WeChat when it is installed.

import type { SharedPage, ShareOutcome } from './sharePageTypes';

export async function sharePage(_page: SharedPage): Promise<ShareOutcome> {
  return { kind: 'noWechat' };
}
