import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ArticleService } from '../articles/service.js';
import type { CommunityService } from '../community/service.js';
import { AppError } from '../http/envelope.js';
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

/** The id of a page address: only its canonical decimal form ("0x10", "1e1", "+1", "01" are not). */
function pageId(params: unknown): number | null {
  const text = (params as { id: string }).id;
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= maxStoredInteger ? id : null;
}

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
  { articles, community }: { articles: ArticleService; community: CommunityService },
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
}
