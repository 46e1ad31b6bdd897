// The browser has no WeChat: the page address is copied for the member to pass on.

import * as Clipboard from 'expo-clipboard';

import type { PageLinkOutcome } from './pageLink';

export async function handOverPageLink(url: string): Promise<PageLinkOutcome> {
  await Clipboard.setStringAsync(url);
  return 'copied';
}
