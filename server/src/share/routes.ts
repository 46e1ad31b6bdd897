import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ArticleService } from '../articles/service.js';
import type { CommunityService } from '../community/service.js';
import type { MemberPictureReader } from '../files/memberPictureReader.js';
import type { UploadRepository } from '../files/repository.js';
import { AppError, fail } from '../http/envelope.js';
import { maxStoredInteger } from '../http/fields.js';
import { articlePage, missingPage, postPage } from './pages.js';

const TAKEN_DOWN = 2;

// Pages of the public: framed by no one, sniffed as nothing else, and telling the pages they
// link to nothing of where the reader came from.
const pagePolicy =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'";

function sendPage(reply: FastifyReply, status: number, html: string) {
  return (
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // A missing or removed page is never kept: a post taken down must not live on in caches.
      .header('cache-control', status === 200 ? 'public, max-age=60' : 'no-store')
      .header('content-security-policy', pagePolicy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(html)
  );
}

/** A number of a page address, only in its canonical decimal form ("0x10", "1e1", "+1", "01" are not). */
function canonical(text: string, minimum = 1): number | null {
  if (!/^(0|[1-9][0-9]{0,9})$/.test(text)) return null;
  const n = Number(text);
  return n >= minimum && n <= maxStoredInteger ? n : null;
}

const pageId = (params: unknown) => canonical((params as { id: string }).id);

/** Only a missing record becomes the missing page; other failures go to the error handler. */
async function orMissing<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    if (error instanceof AppError && error.respCode === 404) return null;
    throw error;
  }
}

/** Public, read-only pages that shared articles and posts open; no sign-in. */
export function shareRoutes(
  app: FastifyInstance,
  {
    articles,
    community,
    uploadRows,
    pictures,
  }: {
    articles: ArticleService;
    community: CommunityService;
    uploadRows: UploadRepository;
    pictures: MemberPictureReader;
  },
): void {
  app.get('/share/article/:id', async (request, reply) => {
    const id = pageId(request.params);
    const article = id === null ? null : await orMissing(() => articles.detail(id, null));
    if (!article || article.status === TAKEN_DOWN) return sendPage(reply, 404, missingPage('文章'));
    return sendPage(reply, 200, articlePage(article));
  });

  app.get('/share/communicate/:id', async (request, reply) => {
    const id = pageId(request.params);
    // Without a viewer only posts listed in the feed are found.
    const post = id === null ? null : await orMissing(() => community.detail(id, null));
    if (!post) return sendPage(reply, 404, missingPage('动态'));
    return sendPage(reply, 200, postPage(post));
  });

  // The pictures of a listed post, for its page: to anyone, without a token, while the post is
  // listed, and only those its author uploaded (a path copied from another member's picture
  // is not made public).
  app.get('/share/communicate/:id/pictures/:n', async (request, reply) => {
    const { n: position } = request.params as { n: string };
    const id = pageId(request.params);
    const n = canonical(position, 0);
    const picture = id === null || n === null ? null : await community.listedPicture(id, n);
    const shown =
      picture !== null && (await uploadRows.uploaderOf(picture.path)) === picture.authorId;
    if (!picture || !shown)
      return reply.status(404).header('cache-control', 'no-store').send(fail(404, '图片不存在'));
    return pictures.send(reply, picture.path, 'public, max-age=60');
  });
}
