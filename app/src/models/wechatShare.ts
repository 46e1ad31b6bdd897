// What a share of an article or a post hands over, and what the member is told.
// Shared addresses reach third parties, so no thumbnail ever carries the token:
// public pictures go as they are, members' pictures give way to the share icon.

import { toast } from '../platform/feedback';
import { handOverPageLink } from '../platform/pageLink';
import type { WechatWebpage } from '../platform/wechat';
import { wechat } from '../platform/wechat';
import { IMAGE_HOST, SHARE_ICON_URL } from '../settings';
import { wechatIsInstall } from './me';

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

/**
 * Shares through WeChat when it is installed, and reports `successText` or a failure.
 * Without WeChat the page address is handed over as the platform can: copied on the web.
 */
export async function shareAndReport(page: WechatWebpage, successText?: string): Promise<void> {
  try {
    if (!wechatIsInstall()) {
      const outcome = await handOverPageLink(page.webpageUrl);
      toast.info(outcome === 'copied' ? '链接已复制' : '请先安装微信');
    } else {
      const answer = await wechat.shareWebpage(page);
      if (!answer.shared) toast.info(answer.errStr || FAILED_TEXT);
      else if (successText) toast.info(successText);
    }
  } catch {
    toast.info(FAILED_TEXT);
  }
}
