// What a share of an article or a post hands over, and what the member is told.
// Shared addresses reach third parties, so no thumbnail ever carries the token:
// public pictures go as they are, members' pictures give way to the share icon.

import { toast } from '../platform/feedback';
import { sharePage } from '../platform/sharePage';
import type { SharedPage } from '../platform/sharePageTypes';
import { IMAGE_HOST, SHARE_ICON_URL } from '../settings';

const DESCRIPTION_LENGTH = 30;
const FAILED_TEXT = '分享失败，请重试';

/** The body without its markup tags, cut to its first 30 characters. */
export function shareDescription(content: string): string {
  return Array.from(content.replace(/<[^>]*>/g, ''))
    .slice(0, DESCRIPTION_LENGTH)
    .join('');
}

/** An article's cover is public; without one the image host's default picture stands in. */
export const articleThumbnail = (image: string): string =>
  `${IMAGE_HOST}${image === '' ? '/avatar.png' : image}`;

/** A member's avatar needs sign-in, so a shared post always shows the share icon. */
export const postThumbnail = (): string => SHARE_ICON_URL;

/** Shares and reports: WeChat's error text, "链接已复制" on the web, or `successText`. */
export async function shareAndReport(page: SharedPage, successText?: string): Promise<void> {
  try {
    const outcome = await sharePage(page);
    if (outcome.kind === 'noWechat') toast.info('请先安装微信');
    else if (outcome.kind === 'copied') toast.info('链接已复制');
    else if (outcome.errCode !== 0) toast.info(outcome.errStr || FAILED_TEXT);
    else if (successText) toast.info(successText);
  } catch {
    toast.info(FAILED_TEXT);
  }
}
