import truncateString from '../../components/truncateString';

const TITLE_LENGTH = 15;
const PREVIEW_LENGTH = 29;

export function messageTitle(title: string | null | undefined): string {
  return title ? truncateString(title, TITLE_LENGTH) : '';
}

/** The start of a message's text; cutting the markup itself could leave half a tag on screen. */
export function messagePreview(
  html: string | null | undefined,
  htmlText: (html: string) => string,
): string {
  if (!html) return '';
  return truncateString(htmlText(html), PREVIEW_LENGTH);
}

/** "2026-12-23 20:58:11" → "12-23 20:58". */
export const listTime = (createdTime: string) => createdTime.slice(5, -3);

/** "2026-12-23 20:58:11" → "2026-12-23 20:58". */
export const detailTime = (createdTime: string) => createdTime.slice(0, -3);
