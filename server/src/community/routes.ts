/*
 * Maps the community's HTTP paths onto the service: each handler lets the schema check the input,
 * passes ids and text on, and wraps the answer with `ok`. Reads work without signing in, and where
 * sign-in is optional the member id goes along for the service to use. Writes require a signed-in
 * member, whose id comes from the request's authentication and not from the body, and they answer
 * `null`.
 */
import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { Id, IdParams } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import type { CommunityService } from './service.js';

const PageBody = Type.Object(PageQuery);

// Lengths are checked by the service with their own messages; these caps only stop huge bodies.
const PublishBody = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  imgUrlList: Type.Array(Type.String({ maxLength: 255 }), { maxItems: 50, default: [] }),
});
const CommentBody = Type.Object({ communicateId: Id, content: Type.String({ maxLength: 1000 }) });

/**
 * Paths are relative to where `api` is mounted; the tests reach them under `/api/house/`.
 */
export function communityRoutes(
  api: Api,
  { auth, community }: { auth: Auth; community: CommunityService },
): void {
  api.get('/community/:id', { schema: { params: IdParams } }, async (request) =>
    ok(await community.community(request.params.id)),
  );

  // The app sends the Base64-decoded text of a scanned code: coerced to a number here.
  api.post(
    '/member/bindCommunity',
    { preHandler: auth.required, schema: { body: Type.Object({ communityId: Id }) } },
    async (request) => {
      await community.bindCommunity(signedIn(request), request.body.communityId);
      return ok(null);
    },
  );

  // A read sent as POST, because the paging travels in the body.
  api.post(
    '/communicate/getPassCommunicateRESP',
    { preHandler: auth.optional, schema: { body: PageBody } },
    async (request) => ok(await community.feed(request.memberId, request.body)),
  );

  api.get(
    '/communicate/:id',
    { preHandler: auth.optional, schema: { params: IdParams } },
    async (request) => ok(await community.detail(request.params.id, request.memberId)),
  );

  // A toggle despite being a PUT: sending it twice likes and then unlikes, so a blind retry undoes
  // the first call.
  api.put(
    '/communicate/likeCommunicate/:id',
    { preHandler: auth.required, schema: { params: IdParams } },
    async (request) => {
      // Post first, then member, the reverse of `bindCommunity` and `comment`; swapping two ids
      // here would like the wrong post.
      await community.toggleLike(request.params.id, signedIn(request));
      return ok(null);
    },
  );

  api.post(
    '/communicate/saveCommunicate',
    { preHandler: auth.required, schema: { body: PublishBody } },
    async (request) => {
      await community.publish(signedIn(request), request.body.content, request.body.imgUrlList);
      return ok(null);
    },
  );

  // The `:id` is the post's, not a comment's.
  api.post(
    '/communicateComment/getCommunicateComment/:id',
    { preHandler: auth.optional, schema: { params: IdParams, body: PageBody } },
    async (request) =>
      ok(await community.commentPage(request.params.id, request.memberId, request.body)),
  );

  api.post(
    '/communicateComment/saveCommunicateComment',
    { preHandler: auth.required, schema: { body: CommentBody } },
    async (request) => {
      await community.comment(signedIn(request), request.body.communicateId, request.body.content);
      return ok(null);
    },
  );
}
