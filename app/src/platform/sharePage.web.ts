// The browser has no WeChat: the page address is copied for the member to pass on.

import * as Clipboard from 'expo-clipboard';

import type { SharedPage, ShareOutcome } from './sharePageTypes';

export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  await Clipboard.setStringAsync(page.webpageUrl);
  return { kind: 'copied' };
}
