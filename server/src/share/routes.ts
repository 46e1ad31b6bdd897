import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ArticleService } from '../articles/service.js';
import type { CommunityService } from '../community/service.js';
import { AppError } from '../http/envelope.js';
import { IdParams } from '../http/fields.js';
import { articlePage, missingPage, postPage } from './pages.js';

const TAKEN_DOWN = 2;

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=60')
    .header(
      'content-security-policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    )
    .send(html);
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
  app.get('/share/article/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as { id: number };
    const article = await orMissing(() => articles.detail(id, null));
    if (!article || article.status === TAKEN_DOWN) return sendPage(reply, 404, missingPage('文章'));
    return sendPage(reply, 200, articlePage(article));
  });

  app.get('/share/communicate/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const { id } = request.params as { id: number };
    // Without a viewer only posts listed in the feed are found.
    const post = await orMissing(() => community.detail(id, null));
    if (!post) return sendPage(reply, 404, missingPage('动态'));
    return sendPage(reply, 200, postPage(post));
  });
}
