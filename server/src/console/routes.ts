/*
 * Maps the console's HTTP calls to its services and wraps their results with ok(). A request
 * passes the cross-site check, then the schema of its route if it has one, then, in the nested
 * scope, the session check, and only then reaches its handler. A typical handler just splits the
 * body, takes the operator from the request and hands it to a service as the first argument. An
 * action is checked here only where the code called is not given the operator: for members'
 * pictures and for uploads.
 */
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import { Type } from 'typebox';

import type { MemberPictureReader } from '../files/memberPictureReader.js';
import { readImageParts } from '../files/routes.js';
import type { UploadStore } from '../files/uploadStore.js';
import type { Api } from '../http/api.js';
import { forbidden, ok } from '../http/envelope.js';
import { BoundedInteger, Id, IdParams } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import type { ConsoleArticles } from './articles.js';
import type { ConsoleCatalogue } from './catalogue.js';
import type { ConsoleDevices } from './devices.js';
import type { ConsoleModeration } from './moderation.js';
import type { ConsoleNotices } from './notices.js';
import { may, requireAction } from './roles.js';
import type { OperatorService } from './service.js';
import type { ConsoleSessions } from './session.js';
import { clearSessionCookie, operatorOf, refuseCrossSite, setSessionCookie } from './session.js';

/**
 * Counts characters without trimming, so a minimum of 1 refuses '' but lets a single space
 * through. A minimum of 0 is used where a field may be sent empty, such as a cleared search box.
 */
const Text = (minLength: number, maxLength: number) => Type.String({ minLength, maxLength });

/**
 * Account has no pattern here, unlike in OperatorBody: a name of the wrong form goes on to signIn
 * like any other account name.
 */
const SignInBody = Type.Object({ account: Text(1, 32), password: Text(1, 200) });
const CodeBody = Type.Object({ code: Text(1, 12) });

/**
 * Used for creating and for editing alike, so an edit has to send typeId, title, content and image
 * even when only one of them changes.
 */
const ArticleBody = Type.Object({
  typeId: Id,
  title: Text(1, 100),
  content: Text(1, 100_000),
  image: Text(1, 255),
  recommendFlag: BoundedInteger(0, 1, { default: 0 }),
});
const ArticleTypeBody = Type.Object({
  name: Text(1, 32),
  sort: BoundedInteger(0, 9999, { default: 0 }),
});
/**
 * PageQuery is a set of field schemas, not a finished object, so it is spread in: paging and
 * filters lie side by side in one flat body. The handler has to part them again.
 */
const ArticleFilters = Type.Object({
  ...PageQuery,
  typeId: Type.Optional(Id),
  status: Type.Optional(BoundedInteger(1, 2)),
  title: Type.Optional(Text(0, 100)),
});
const SlideBody = Type.Object({
  imgUrl: Text(1, 255),
  articleId: Id,
  sort: BoundedInteger(0, 9999, { default: 0 }),
});

/**
 * Lower-case letters, digits and the signs _ . - only, anchored at both ends: 'li.wei' passes,
 * 'Li.Wei' and 'li wei' do not.
 */
const Account = Type.String({ minLength: 3, maxLength: 32, pattern: '^[a-z0-9_.-]+$' });
/**
 * For role the schema bounds the length only. It is not tied to the names in roles.ts, so a new
 * role needs no change here as long as its name fits in 16 characters.
 */
const OperatorBody = Type.Object({
  account: Account,
  name: Text(1, 32),
  role: Text(1, 16),
  password: Text(1, 200),
});
/**
 * Neither account nor password is among the changes: no route here renames an account, and the
 * password has a route of its own. All three fields are required, so an edit of the name also
 * states the role and the disabled flag.
 */
const OperatorChanges = Type.Object({
  name: Text(1, 32),
  role: Text(1, 16),
  disabled: Type.Boolean(),
});
const PasswordBody = Type.Object({ password: Text(1, 200) });
/**
 * An empty action passes the schema. The repository's auditPage adds no condition for an empty
 * action, so there it means the same as leaving the filter out.
 */
const AuditFilters = Type.Object({
  ...PageQuery,
  action: Type.Optional(Text(0, 48)),
  operatorId: Type.Optional(Id),
});
const PageBody = Type.Object(PageQuery);

const Reason = Type.Object({ reason: Text(1, 200) });
/**
 * To list posts of every status the field must be left out: '' is none of the three literals and
 * is refused, unlike the empty text that other filters accept.
 */
const PostFilters = Type.Object({
  ...PageQuery,
  status: Type.Optional(
    Type.Union([Type.Literal('pending'), Type.Literal('listed'), Type.Literal('rejected')]),
  ),
});
const PostReviewBody = Type.Object({ hold: Type.Boolean() });
const FeedbackFilters = Type.Object({ ...PageQuery, handled: Type.Optional(Type.Boolean()) });
/**
 * The schema does not tie phone to target: 'member' without a phone and 'all' with one both get as
 * far as notices.send.
 */
const NoticeBody = Type.Object({
  title: Text(1, 128),
  content: Text(1, 2000),
  target: Type.Union([Type.Literal('all'), Type.Literal('member')]),
  phone: Type.Optional(Text(0, 20)),
});
const HeadFilters = Type.Object({
  ...PageQuery,
  address: Type.Optional(Text(0, 17)),
  bound: Type.Optional(Type.Boolean()),
});
const HeadBody = Type.Object({ address: Text(1, 32) });
/**
 * The CSV comes as one JSON string and not as an uploaded file, so the multipart limits at the end
 * of consoleRoutes have no say here; the 200,000 characters are its bound.
 */
const ImportBody = Type.Object({ csv: Text(1, 200_000) });
/**
 * intro and phone may be empty but not absent: send '' for a community without them.
 */
const CommunityBody = Type.Object({
  name: Text(1, 64),
  address: Text(1, 255),
  areaName: Text(1, 128),
  intro: Text(0, 2000),
  phone: Text(0, 20),
});
const AcupointFilters = Type.Object({
  ...PageQuery,
  meridianId: Type.Optional(Id),
  name: Type.Optional(Text(0, 16)),
});
/**
 * These two texts are all that an edit can change; the acupoint's name is not part of the body.
 */
const AcupointBody = Type.Object({ location: Text(1, 255), indication: Text(1, 255) });
const PrescriptionFilters = Type.Object({
  ...PageQuery,
  diseaseId: Type.Optional(Id),
  name: Type.Optional(Text(0, 64)),
});
// Bounds of numbers are checked by the service, with messages naming them.
const PrescriptionBody = Type.Object({
  dialecticalType: Text(1, 64),
  diseaseDesc: Text(1, 5000),
  cureDay: BoundedInteger(0, 1000),
  times: Text(1, 32),
  acupoints: Type.Array(
    Type.Object({
      acupointId: Id,
      temperature: BoundedInteger(0, 100),
      cureDuration: BoundedInteger(0, 1000),
    }),
    { maxItems: 10 },
  ),
});
const PictureQuery = Type.Object({ path: Text(1, 100) });

/**
 * What the routes need from outside, built by the caller. The two picture sources are kept apart:
 * memberPictures only serves a reader here, while covers takes in new files.
 */
export interface ConsoleDeps {
  sessions: ConsoleSessions;
  operators: OperatorService;
  articles: ConsoleArticles;
  notices: ConsoleNotices;
  moderation: ConsoleModeration;
  devices: ConsoleDevices;
  catalogue: ConsoleCatalogue;
  memberPictures: MemberPictureReader;
  covers: UploadStore;
  /**
   * Bytes for one uploaded file, handed to the multipart parser as its fileSize.
   */
  maxUploadBytes: number;
  headsBridgeUrl: string;
}

/** The operators' console API: apart from the members' one, with its own sign-in and guard. */
export async function consoleRoutes(api: Api, deps: ConsoleDeps): Promise<void> {
  const { sessions, operators, articles, notices, moderation, devices, catalogue } = deps;
  // Comes before the sign-in routes and the hook below, because the plugin parses the request's
  // cookies and gives the reply its cookie methods.
  await api.register(cookie);
  // Declares the property before requests come in, so that each request object has the same shape.
  // It starts as null, which is also its state on the sign-in routes outside the guarded scope.
  api.decorateRequest('operator', null);
  // Set on the outer instance, so it covers the sign-in routes as well as the nested scopes.
  // onRequest runs before the body is parsed, so a refused request costs no parsing.
  api.addHook('onRequest', async (request) => {
    // The flag is true for the upload route alone. Cutting at '?' keeps a query from hiding it:
    // '/api/console/uploads?x=1' still matches. request.url holds the full path, so the text here
    // must follow if the routes are mounted under another prefix.
    refuseCrossSite(request, request.url.split('?')[0] === '/api/console/uploads');
  });

  // Sign-in: password, then the code of the second factor.
  api.post('/session', { schema: { body: SignInBody } }, async (request, reply) => {
    // The token goes into the cookie only; the answer's body carries just next, so page scripts
    // are not handed the token by this route.
    const { token, next } = await operators.signIn(request.body.account, request.body.password);
    setSessionCookie(request, reply, token);
    return ok(next);
  });
  // Outside the guarded scope, since the operator is still in the middle of signing in: the
  // session comes from sessions.half and not from the sessions.required hook.
  api.post('/session/totp', { schema: { body: CodeBody } }, async (request) =>
    ok(await operators.giveTotp(await sessions.half(request), request.body.code)),
  );
  // Also outside the guard, so signing out does not depend on passing sessions.required.
  api.delete('/session', async (request, reply) => {
    // The session is closed before the cookie is cleared. If closing fails, the error leaves the
    // handler here and the browser keeps the cookie, so signing out can be tried again.
    await sessions.close(request);
    clearSessionCookie(request, reply);
    return ok(null);
  });

  // A nested register makes a scope of its own: the hook added inside holds for these routes and
  // the upload scope within, but not for the three sign-in routes above. A route that needs a
  // signed-in operator belongs in here.
  await api.register(async (signedIn: Api) => {
    // preHandler comes after validation in Fastify's order, so a request with a malformed body is
    // answered for its body before its session is looked at.
    signedIn.addHook('preHandler', sessions.required);

    signedIn.get('/me', async (request) => ok(operators.me(operatorOf(request))));
    // Not bound to any action: each operator who passes the guard gets this address.
    signedIn.get('/settings', async () => ok({ headsBridgeUrl: deps.headsBridgeUrl }));

    // Articles
    signedIn.get('/article-types', async (request) =>
      ok(await articles.types(operatorOf(request))),
    );
    // Page requests are POST because paging and filters travel in the body. The GET above takes no
    // paging.
    signedIn.post('/article-types/page', { schema: { body: PageBody } }, async (request) =>
      ok(await articles.typePage(operatorOf(request), request.body)),
    );
    signedIn.get('/article-types/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await articles.type(operatorOf(request), request.params.id)),
    );
    signedIn.delete('/article-types/:id', { schema: { params: IdParams } }, async (request) => {
      // Awaited before ok(null), so a failed deletion rejects the handler instead of being
      // answered as a success.
      await articles.deleteType(operatorOf(request), request.params.id);
      return ok(null);
    });
    signedIn.post('/article-types', { schema: { body: ArticleTypeBody } }, async (request) =>
      ok(await articles.createType(operatorOf(request), request.body)),
    );
    signedIn.put(
      '/article-types/:id',
      { schema: { params: IdParams, body: ArticleTypeBody } },
      async (request) =>
        ok(await articles.updateType(operatorOf(request), request.params.id, request.body)),
    );
    signedIn.post('/articles/page', { schema: { body: ArticleFilters } }, async (request) => {
      // Parts the flat body again: { currentPage: 2, pageSize: 20, title: 'tea' } becomes the page
      // { currentPage: 2, pageSize: 20 } and the filters { title: 'tea' }. A filter added to
      // ArticleFilters reaches the service without a change here.
      const { currentPage, pageSize, ...filters } = request.body;
      return ok(await articles.page(operatorOf(request), { currentPage, pageSize }, filters));
    });
    signedIn.get('/articles/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await articles.one(operatorOf(request), request.params.id)),
    );
    signedIn.post('/articles', { schema: { body: ArticleBody } }, async (request) =>
      ok(await articles.create(operatorOf(request), request.body)),
    );
    signedIn.put(
      '/articles/:id',
      { schema: { params: IdParams, body: ArticleBody } },
      async (request) =>
        ok(await articles.update(operatorOf(request), request.params.id, request.body)),
    );
    // Publishing and withdrawing share setShelved and pass the wanted state, not a toggle, so a
    // repeated click asks for the same state again.
    signedIn.put('/articles/:id/publish', { schema: { params: IdParams } }, async (request) =>
      ok(await articles.setShelved(operatorOf(request), request.params.id, true)),
    );
    signedIn.put('/articles/:id/withdraw', { schema: { params: IdParams } }, async (request) =>
      ok(await articles.setShelved(operatorOf(request), request.params.id, false)),
    );

    // Carousel
    signedIn.post('/carousel-slides/page', { schema: { body: PageBody } }, async (request) =>
      ok(await articles.slides(operatorOf(request), request.body)),
    );
    signedIn.get('/carousel-slides/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await articles.slide(operatorOf(request), request.params.id)),
    );
    signedIn.post('/carousel-slides', { schema: { body: SlideBody } }, async (request) =>
      ok(await articles.createSlide(operatorOf(request), request.body)),
    );
    signedIn.put(
      '/carousel-slides/:id',
      { schema: { params: IdParams, body: SlideBody } },
      async (request) =>
        ok(await articles.updateSlide(operatorOf(request), request.params.id, request.body)),
    );
    signedIn.delete('/carousel-slides/:id', { schema: { params: IdParams } }, async (request) => {
      await articles.deleteSlide(operatorOf(request), request.params.id);
      return ok(null);
    });

    // The acupoint and prescription catalogue
    signedIn.post('/acupoints/page', { schema: { body: AcupointFilters } }, async (request) => {
      const { currentPage, pageSize, ...filters } = request.body;
      return ok(await catalogue.acupoints(operatorOf(request), { currentPage, pageSize }, filters));
    });
    signedIn.get('/acupoints/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await catalogue.acupoint(operatorOf(request), request.params.id)),
    );
    signedIn.put(
      '/acupoints/:id',
      { schema: { params: IdParams, body: AcupointBody } },
      async (request) =>
        ok(await catalogue.updateAcupoint(operatorOf(request), request.params.id, request.body)),
    );
    signedIn.post(
      '/prescriptions/page',
      { schema: { body: PrescriptionFilters } },
      async (request) => {
        const { currentPage, pageSize, ...filters } = request.body;
        return ok(
          await catalogue.prescriptions(operatorOf(request), { currentPage, pageSize }, filters),
        );
      },
    );
    signedIn.get('/prescriptions/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await catalogue.prescription(operatorOf(request), request.params.id)),
    );
    // The list of acupoints has a maximum of ten but no minimum, so an empty list passes the
    // schema and is for the catalogue to judge.
    signedIn.put(
      '/prescriptions/:id',
      { schema: { params: IdParams, body: PrescriptionBody } },
      async (request) =>
        ok(
          await catalogue.updatePrescription(operatorOf(request), request.params.id, request.body),
        ),
    );

    // System messages
    signedIn.post('/notices/page', { schema: { body: PageBody } }, async (request) =>
      ok(await notices.page(operatorOf(request), request.body)),
    );
    signedIn.post('/notices', { schema: { body: NoticeBody } }, async (request) =>
      ok(await notices.send(operatorOf(request), request.body)),
    );

    // Posts, comments and the review queue
    signedIn.get('/post-review', async (request) =>
      ok(await moderation.postReview(operatorOf(request))),
    );
    signedIn.put('/post-review', { schema: { body: PostReviewBody } }, async (request) =>
      ok(await moderation.setPostReview(operatorOf(request), request.body.hold)),
    );
    signedIn.post('/posts/page', { schema: { body: PostFilters } }, async (request) => {
      // status is taken by name because moderation.posts expects the bare value, not a filters
      // object; it is undefined when the body leaves it out.
      const { currentPage, pageSize, status } = request.body;
      return ok(await moderation.posts(operatorOf(request), { currentPage, pageSize }, status));
    });
    signedIn.get('/posts/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await moderation.post(operatorOf(request), request.params.id)),
    );
    signedIn.put('/posts/:id/approve', { schema: { params: IdParams } }, async (request) =>
      ok(await moderation.approve(operatorOf(request), request.params.id)),
    );
    // Rejecting and removing need a reason of at least one character; approving takes no body at
    // all.
    signedIn.put(
      '/posts/:id/reject',
      { schema: { params: IdParams, body: Reason } },
      async (request) =>
        ok(await moderation.reject(operatorOf(request), request.params.id, request.body.reason)),
    );
    signedIn.put(
      '/posts/:id/remove',
      { schema: { params: IdParams, body: Reason } },
      async (request) =>
        ok(await moderation.remove(operatorOf(request), request.params.id, request.body.reason)),
    );
    signedIn.post(
      '/posts/:id/comments/page',
      { schema: { params: IdParams, body: PageBody } },
      async (request) =>
        ok(await moderation.comments(operatorOf(request), request.params.id, request.body)),
    );
    // A comment is addressed by its own id, without its post, although comments are listed under
    // the post.
    signedIn.put(
      '/comments/:id/remove',
      { schema: { params: IdParams, body: Reason } },
      async (request) => {
        await moderation.removeComment(operatorOf(request), request.params.id, request.body.reason);
        return ok(null);
      },
    );

    // Feedback inbox
    signedIn.post('/feedback/page', { schema: { body: FeedbackFilters } }, async (request) => {
      const { currentPage, pageSize, handled } = request.body;
      return ok(await moderation.feedback(operatorOf(request), { currentPage, pageSize }, handled));
    });
    signedIn.get('/feedback/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await moderation.oneFeedback(operatorOf(request), request.params.id)),
    );
    signedIn.put('/feedback/:id/handled', { schema: { params: IdParams } }, async (request) =>
      ok(await moderation.markHandled(operatorOf(request), request.params.id)),
    );

    // Members' pictures of posts and feedback, for those who review them.
    signedIn.get('/pictures', { schema: { querystring: PictureQuery } }, async (request, reply) => {
      const operator = operatorOf(request);
      // Either right is enough, as pictures belong to posts and to feedback. By the lists in
      // roles.ts admin and moderator hold both, while editor and device_manager hold neither and
      // are refused.
      if (!may(operator.role, 'posts.list') && !may(operator.role, 'feedback.list'))
        throw forbidden();
      // The reader answers through the reply itself, so the result is not wrapped in ok() as
      // elsewhere.
      return deps.memberPictures.send(reply, request.query.path);
    });

    // Heads authorised for binding
    signedIn.post('/heads/page', { schema: { body: HeadFilters } }, async (request) => {
      const { currentPage, pageSize, ...filters } = request.body;
      return ok(await devices.headPage(operatorOf(request), { currentPage, pageSize }, filters));
    });
    signedIn.get('/heads/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await devices.head(operatorOf(request), request.params.id)),
    );
    signedIn.post('/heads', { schema: { body: HeadBody } }, async (request) =>
      ok(await devices.authorise(operatorOf(request), request.body.address)),
    );
    signedIn.post('/heads/:id/code', { schema: { params: IdParams } }, async (request) =>
      ok(await devices.headCode(operatorOf(request), request.params.id)),
    );
    // The fixed path 'import' cannot be mistaken for an id: the router prefers a static segment to
    // a parameter, and '/heads/:id/code' has one segment more.
    signedIn.post('/heads/import', { schema: { body: ImportBody } }, async (request) =>
      ok(await devices.importCsv(operatorOf(request), request.body.csv)),
    );
    signedIn.delete('/heads/:id', { schema: { params: IdParams } }, async (request) => {
      await devices.deauthorise(operatorOf(request), request.params.id);
      return ok(null);
    });

    // Communities
    signedIn.post('/communities/page', { schema: { body: PageBody } }, async (request) =>
      ok(await devices.communities(operatorOf(request), request.body)),
    );
    signedIn.get('/communities/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await devices.oneCommunity(operatorOf(request), request.params.id)),
    );
    signedIn.post('/communities', { schema: { body: CommunityBody } }, async (request) =>
      ok(await devices.createCommunity(operatorOf(request), request.body)),
    );
    signedIn.put(
      '/communities/:id',
      { schema: { params: IdParams, body: CommunityBody } },
      async (request) =>
        ok(await devices.updateCommunity(operatorOf(request), request.params.id, request.body)),
    );
    signedIn.delete('/communities/:id', { schema: { params: IdParams } }, async (request) => {
      await devices.deleteCommunity(operatorOf(request), request.params.id);
      return ok(null);
    });

    // Operators and the audit log
    signedIn.post('/operators/page', { schema: { body: PageBody } }, async (request) =>
      ok(await operators.operatorPage(operatorOf(request), request.body)),
    );
    signedIn.get('/operators/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await operators.operator(operatorOf(request), request.params.id)),
    );
    signedIn.post('/operators', { schema: { body: OperatorBody } }, async (request) =>
      ok(await operators.createOperator(operatorOf(request), request.body)),
    );
    signedIn.put(
      '/operators/:id',
      { schema: { params: IdParams, body: OperatorChanges } },
      async (request) =>
        ok(await operators.updateOperator(operatorOf(request), request.params.id, request.body)),
    );
    // Apart from the general edit, so that changing a name or role never carries a password along.
    signedIn.put(
      '/operators/:id/password',
      { schema: { params: IdParams, body: PasswordBody } },
      async (request) =>
        ok(
          await operators.resetPassword(
            operatorOf(request),
            request.params.id,
            request.body.password,
          ),
        ),
    );
    signedIn.put('/operators/:id/totp-reset', { schema: { params: IdParams } }, async (request) =>
      ok(await operators.resetTotp(operatorOf(request), request.params.id)),
    );
    signedIn.delete('/operators/:id', { schema: { params: IdParams } }, async (request) => {
      await operators.deleteOperator(operatorOf(request), request.params.id);
      return ok(null);
    });
    // The audit log has reading routes only; nothing here adds, changes or deletes an entry by
    // request.
    signedIn.post('/audit-entries/page', { schema: { body: AuditFilters } }, async (request) => {
      const { currentPage, pageSize, ...filters } = request.body;
      return ok(await operators.auditPage(operatorOf(request), { currentPage, pageSize }, filters));
    });
    signedIn.get('/audit-entries/:id', { schema: { params: IdParams } }, async (request) =>
      ok(await operators.auditEntry(operatorOf(request), request.params.id)),
    );

    // Pictures for articles and the carousel, public once stored.
    await signedIn.register(async (uploadScope: Api) => {
      // Registered in a scope of its own, so multipart bodies are parsed for the upload route and
      // for no other. The limits allow one part, which must be a file, with no plain form fields.
      // The scope lies inside the signed-in one and inherits its guard.
      await uploadScope.register(multipart, {
        limits: { fileSize: deps.maxUploadBytes, fields: 0, parts: 1 },
      });
      uploadScope.post('/uploads', async (request) => {
        // Stands before the parts are read, so the file of an operator without the right is
        // neither read nor stored. By roles.ts the right belongs to admin and editor.
        requireAction(operatorOf(request), 'uploads.create');
        // One picture a request: the 1 here agrees with parts: 1 above, and only the first saved
        // path is answered. Allowing more means changing all three.
        const [path] = await deps.covers.saveImages(await readImageParts(request, 'file', 1));
        return ok({ path });
      });
    });
  });
}
