/*
 * Registers the route by which a signed-in member sends feedback. The schema bounds the sizes and
 * turns a missing image list into an empty one; the service then refuses blank texts and stores
 * the rest.
 */
import { Type } from 'typebox';

import { checkPhone } from '../account/phone.js';
import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import type { FeedbackService } from './service.js';

const FeedbackBody = Type.Object({
  content: Type.String({ maxLength: 200 }),
  feedbackBy: Type.String({ maxLength: 32 }),
  phone: Type.String({ maxLength: 20 }),
  imgUrls: Type.Array(Type.String({ maxLength: 255 }), { maxItems: 3, default: [] }),
});

export function feedbackRoutes(
  api: Api,
  { auth, feedback }: { auth: Auth; feedback: FeedbackService },
): void {
  api.post(
    '/feedback/saveFeedback',
    { preHandler: auth.required, schema: { body: FeedbackBody } },
    async (request) => {
      // The raw phone is split off so that the service receives only the trimmed value that
      // checkPhone returns.
      const { phone, ...rest } = request.body;
      await feedback.save(signedIn(request), { ...rest, phone: checkPhone(phone.trim()) });
      return ok(null);
    },
  );
}
