// Public pages of shared articles and posts: plain text and public pictures only,
// every piece escaped, no script, nothing of a member but the author's name.

import escapeHtml from 'escape-html';

import { isPublicPicture, isStoredUpload } from '../files/uploadStore.js';

export interface SharedArticle {
  title: string;
  articleTypeName: string;
  shelveTime: string;
  /** The body as HTML from the catalogue. */
  content: string;
  image: string;
}

export interface SharedPost {
  id: number;
  nick: string;
  createdTime: string;
  content: string;
  imgUrlList: string[];
}

type Block = { text: string } | { picture: string };

const entities: Record<string, string> = {
  nbsp: ' ',
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
};
/**
 * Replaces in a single pass, so text that was escaped twice loses one layer only: "&amp;lt;"
 * becomes "&lt;", not "<". The pattern and the keys of `entities` must name the same entities, or
 * a match would be replaced by "undefined".
 */
const decode = (text: string) =>
  text.replace(/&(nbsp|amp|lt|gt|quot|#39);/g, (_, name: string) => entities[name]);

/** The body's paragraphs as text and its public pictures, in order; all other markup dropped. */
export function bodyBlocks(html: string): Block[] {
  const blocks: Block[] = [];
  let paragraph = '';
  const endParagraph = () => {
    // Decoding comes before the collapse, so the spaces that "&nbsp;" leaves are folded together
    // with the others.
    const text = decode(paragraph).replace(/\s+/g, ' ').trim();
    if (text) blocks.push({ text });
    paragraph = '';
  };
  // The capturing group makes split keep the tags as pieces of their own: "a<br>b" gives "a",
  // "<br>", "b".
  for (const piece of html.split(/(<[^>]*>)/)) {
    if (!piece.startsWith('<')) {
      paragraph += piece;
      continue;
    }
    const tag = /^<\/?\s*([a-z0-9]+)/i.exec(piece)?.[1]?.toLowerCase();
    if (tag === 'img') {
      endParagraph();
      // The whitespace before "src" keeps attributes such as "data-src" from matching.
      const src = /\ssrc\s*=\s*("([^"]*)"|'([^']*)')/i.exec(piece);
      const path = decode(src?.[2] ?? src?.[3] ?? '');
      if (isPublicPicture(path)) blocks.push({ picture: path });
    } else if (tag && ['p', 'br', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'section'].includes(tag)) {
      // Opening and closing tags both end a paragraph; the second call finds no text and adds
      // nothing. Inline tags such as "a" don't come here, so a link's words stay within their
      // sentence.
      endParagraph();
    }
  }
  // Text after the last block tag, or a body without tags, is still held in `paragraph` here.
  endParagraph();
  return blocks;
}

function blockHtml(block: Block): string {
  return 'text' in block
    ? `<p>${escapeHtml(block.text)}</p>`
    : `<img src="${escapeHtml(block.picture)}" alt="">`;
}

/**
 * Escapes the title but inserts `body` as it stands, so callers must pass markup whose text is
 * already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:20px 16px 40px;font:16px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:22px;line-height:1.4;margin:0 0 10px;color:#222}
.meta{color:#999;font-size:13px;margin-bottom:16px}
.badge{color:#00B39D;border:1px solid #00B39D;border-radius:3px;padding:0 5px;margin-right:8px}
img{display:block;max-width:100%;margin:12px 0;border-radius:6px}
p{margin:0 0 12px}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function articlePage(article: SharedArticle): string {
  const cover = isPublicPicture(article.image) ? blockHtml({ picture: article.image }) : '';
  const badge = article.articleTypeName
    ? `<span class="badge">${escapeHtml(article.articleTypeName)}</span>`
    : '';
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1>
<div class="meta">${badge}${escapeHtml(article.shelveTime)}</div>
${cover}
${bodyBlocks(article.content).map(blockHtml).join('\n')}`,
  );
}

/** Where the page of post `id` shows its n-th picture, a member's upload, without sign-in. */
export const sharedPicturePath = (id: number, n: number) =>
  `/share/communicate/${id}/pictures/${n}`;

export function postPage(post: SharedPost): string {
  // `n` counts positions in the full list, including paths that are left out: in [refused, upload]
  // the upload is addressed as picture 1. Numbering after filtering would shift the addresses away
  // from the list's own positions.
  const pictures = post.imgUrlList.flatMap((path, n) =>
    isStoredUpload(path)
      ? [blockHtml({ picture: sharedPicturePath(post.id, n) })]
      : isPublicPicture(path)
        ? [blockHtml({ picture: path })]
        : [],
  );
  return page(
    `${post.nick}的动态`,
    `<h1>${escapeHtml(post.nick)}</h1>
<div class="meta">${escapeHtml(post.createdTime)}</div>
${post.content
  .split(/\n+/)
  .filter((line) => line.trim() !== '')
  .map((line) => `<p>${escapeHtml(line)}</p>`)
  .join('\n')}
${pictures.join('\n')}`,
  );
}

export const missingPage = (what: string) =>
  page(`${what}不存在`, `<h1>${escapeHtml(what)}不存在</h1>`);
