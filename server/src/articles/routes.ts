import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { Id, IdParams } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import { sendSharedOk } from '../http/sharedReply.js';
import type { ArticleService } from './service.js';

const PageBody = Type.Object(PageQuery);

const CommentBody = Type.Object({ articleId: Id, content: Type.String({ maxLength: 1000 }) });

// The app sends the favourite ids as the bare JSON list.
const FavoriteIds = Type.Array(Id, { maxItems: 500 });

export function articleRoutes(
  api: Api,
  { auth, articles }: { auth: Auth; articles: ArticleService },
): void {
  api.get('/shuffling/getShelvesList', async () => ok(await articles.carousel()));

  api.get('/articleType', async () => ok(await articles.types()));

  // Shelf pages are the same for everyone and kept for a second.
  api.post(
    '/article/getArticlePageAppHome',
    { schema: { body: PageBody } },
    async (request, reply) => sendSharedOk(reply, await articles.homePage(request.body)),
  );

  api.post(
    '/article/getArticlePageAppType/:id',
    { schema: { params: IdParams, body: PageBody } },
    async (request, reply) =>
      sendSharedOk(reply, await articles.typePage(request.params.id, request.body)),
  );

  api.get(
    '/article/:id',
    { preHandler: auth.optional, schema: { params: IdParams } },
    async (request) => ok(await articles.detail(request.params.id, request.memberId)),
  );

  api.put(
    '/article/likeArticle/:id',
    { preHandler: auth.required, schema: { params: IdParams } },
    async (request) => {
      await articles.toggleLike(request.params.id, signedIn(request));
      return ok(null);
    },
  );

  api.put(
    '/article/modifyFavoriteNum/:id',
    { preHandler: auth.required, schema: { params: IdParams } },
    async (request) => {
      await articles.toggleFavorite(request.params.id, signedIn(request));
      return ok(null);
    },
  );

  api.post(
    '/articleComment/getCommentByArticleId/:id',
    { schema: { params: IdParams, body: PageBody } },
    async (request) => ok(await articles.commentPage(request.params.id, request.body)),
  );

  api.post(
    '/articleComment/saveArticleComment',
    { preHandler: auth.required, schema: { body: CommentBody } },
    async (request) => {
      await articles.comment(signedIn(request), request.body.articleId, request.body.content);
      return ok(null);
    },
  );

  api.post(
    '/memberFavorite/getMemberFavorite',
    { preHandler: auth.required, schema: { body: PageBody } },
    async (request) => ok(await articles.favoritePage(signedIn(request), request.body)),
  );

  api.post(
    '/memberFavorite/removeFavorite',
    { preHandler: auth.required, schema: { body: FavoriteIds } },
    async (request) => {
      await articles.removeFavorites(signedIn(request), request.body);
      return ok(null);
    },
  );
}
