/*
 * Maps three HTTP calls onto the message service: a page of messages, marking one read, and
 * whether any is unread. Each route runs `auth.required` first, and its handler takes the member
 * from `signedIn(request)`, never from the body or path.
 */
import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { IdParams } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import type { MessageService } from './service.js';

export function messageRoutes(
  api: Api,
  { auth, messages }: { auth: Auth; messages: MessageService },
): void {
  api.post(
    '/noticeRead/getNoticePage',
    {
      preHandler: auth.required,
      schema: {
        body: Type.Object({ ...PageQuery, type: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
      },
    },
    async (request) => {
      const { type, ...page } = request.body;
      return ok(await messages.page(signedIn(request), type, page));
    },
  );

  api.put(
    '/noticeRead/readOne/:id',
    { preHandler: auth.required, schema: { params: IdParams } },
    async (request) => {
      // Throws not found when the member has no such message; marking one that is already read
      // succeeds again.
      await messages.read(signedIn(request), request.params.id);
      return ok(null);
    },
  );

  api.get('/noticeRead/haveUnReadNotice', { preHandler: auth.required }, async (request) =>
    ok(await messages.hasUnread(signedIn(request))),
  );
}
