
/*
 * Assembles the server from its settings: it prepares the database, creates the Fastify instance,
 * builds repositories, then the services over them, and finally registers the routes. Everything
 * is passed by hand through constructors and option objects, so an object must be built above the
 * ones that take it. Several objects, such as the clock, the limits and the picture stores, are
 * deliberately single instances handed to many users. The app comes back ready but not listening,
 * and closing it also closes the database.
 */
import cors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';

import { LoginService } from './account/loginService.js';
import { MemberLimits } from './account/memberLimits.js';
import { MemberService } from './account/memberService.js';
import { AccountRepository } from './account/repository.js';
import { accountRoutes } from './account/routes.js';
import type { SmsSender } from './account/smsSender.js';
import { smsSenderFor } from './account/smsSender.js';
import type { WechatOAuth } from './account/wechatOAuth.js';
import { wechatOAuth } from './account/wechatOAuth.js';
import { ArticleRepository } from './articles/repository.js';
import { articleRoutes } from './articles/routes.js';
import { ArticleService } from './articles/service.js';
import { writeCataloguePictures } from './catalogue/diagrams.js';
import { CatalogueRepository } from './catalogue/repository.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { CatalogueService } from './catalogue/service.js';
import type { Clock } from './clock.js';
import { systemClock } from './clock.js';
import { Authors } from './community/authors.js';
import { CommunityErasure } from './community/erasure.js';
import { CommunityRepository } from './community/repository.js';
import { communityRoutes } from './community/routes.js';
import { CommunityService } from './community/service.js';
import { ConsoleArticles } from './console/articles.js';
import { ConsoleCatalogue } from './console/catalogue.js';
import { ConsoleDevices } from './console/devices.js';
import { ConsoleModeration } from './console/moderation.js';
import { ConsoleNotices } from './console/notices.js';
import { ConsoleRepository } from './console/repository.js';
import { consoleRoutes } from './console/routes.js';
import { OperatorService } from './console/service.js';
import { consolePrefix, ConsoleSessions } from './console/session.js';
import { staticConsole } from './console/staticConsole.js';
import { CourseRepository } from './courses/repository.js';
import { courseRoutes } from './courses/routes.js';
import { CourseService } from './courses/service.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { DeviceRepository } from './devices/repository.js';
import { deviceRoutes } from './devices/routes.js';
import { DeviceService } from './devices/service.js';
import { FeedbackRepository } from './feedback/repository.js';
import { feedbackRoutes } from './feedback/routes.js';
import { FeedbackService } from './feedback/service.js';
import { imageHost } from './files/imageHost.js';
import { MemberPictureReader } from './files/memberPictureReader.js';
import { MemberPictures } from './files/memberPictures.js';
import { pictureStores, publishFolder } from './files/objectStore.js';
import { UploadRepository } from './files/repository.js';
import { fileRoutes } from './files/routes.js';
import { UploadStore } from './files/uploadStore.js';
import { HealthRepository } from './health/repository.js';
import { healthRoutes } from './health/routes.js';
import { HealthService } from './health/service.js';
import type { Api } from './http/api.js';
import { createAuth } from './http/auth.js';
import { installBodyParsers } from './http/bodyParsers.js';
import { frameworkErrorOptions, installErrorHandling } from './http/errors.js';
import { finiteKeyword, numberOrNullKeyword } from './http/fields.js';
import { RequestLogAtDebug, requestSerializer } from './http/logging.js';
import { MessageRepository } from './messages/repository.js';
import { messageRoutes } from './messages/routes.js';
import { MessageService } from './messages/service.js';
import { Metrics } from './operations/metrics.js';
import { probeRoutes } from './operations/probes.js';
import { runSeeds } from './seed/index.js';
import { ServiceSettings } from './serviceSettings.js';
import type { Settings } from './settings.js';
import { writeFallbackPictures } from './share/fallbackPictures.js';
import { shareLinks } from './share/links.js';
import { shareRoutes } from './share/routes.js';

/** Stand-ins tests pass for the clock and the outside services. */
export interface AppOverrides {
  /**
   * The same clock reaches seeding, the services and the file routes, so a test that advances it
   * moves them together.
   */
  clock?: Clock;
  smsSender?: SmsSender;
  /**
   * Replaces the whole code exchange. A test can instead leave this out and point the WeChat API
   * base at a local server, which keeps the real request and reply handling in play.
   */
  wechat?: WechatOAuth;
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
}

/**
 * Used for the members' routes and also handed to the framework options and the error handler, so
 * the three agree on which paths belong to the API.
 */
const apiPrefix = '/api/house';
/**
 * Comes to 7200, in seconds, the unit of the preflight max-age header.
 */
export const corsPreflightSeconds = 2 * 60 * 60;

/**
 * Rejects if migrating, seeding or publishing pictures fails, so a caller never receives a
 * half-prepared app. Each call opens a database of its own, which the caller releases by closing
 * the app.
 */
export async function buildApp(settings: Settings, overrides: AppOverrides = {}) {
  const clock = overrides.clock ?? systemClock;

  // Database: migrated and seeded before the first request.
  const db = createDatabase(settings);
  // Seeding writes to tables that the migrations create, so the order of these two steps is fixed.
  await migrateToLatest(db);
  await runSeeds(db, settings, clock());
  // Both sets of pictures must be in the public folder before the S3 branch further down publishes
  // that folder; written later, they would be missing from the store.
  writeCataloguePictures(settings.publicImageDir);
  writeFallbackPictures(settings.publicImageDir);

  // The validator settings change what handlers receive. `removeAdditional: 'all'` drops
  // properties a schema doesn't name instead of refusing them, `coerceTypes` turns a query value
  // such as "5" into the number 5 where the schema wants a number, and `useDefaults` fills in
  // absent fields. A field added to a request therefore stays invisible to its handler until the
  // schema names it.
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: { req: requestSerializer },
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
    },
    logController: new RequestLogAtDebug(),
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    ...frameworkErrorOptions(apiPrefix),
    ajv: {
      customOptions: { removeAdditional: 'all', coerceTypes: true, useDefaults: true },
      plugins: [finiteKeyword, numberOrNullKeyword],
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Stays null when no metrics port is set, and users of it have to allow for that. The check is
  // against null, so port 0 still turns metrics on.
  let metrics: Metrics | null = null;
  if (settings.metricsPort !== null) {
    metrics = new Metrics(db);
    metrics.observe(app);
    metrics.serveBeside(app, { host: settings.host, port: settings.metricsPort });
  }

  // Repositories: the only SQL.
  const accounts = new AccountRepository(db);
  // All repositories share one `db`. Methods that take part in a larger change also accept a
  // `trx`, so that work across several families can run in one transaction.
  const messageRows = new MessageRepository(db);
  const feedbackRows = new FeedbackRepository(db);
  const healthRows = new HealthRepository(db);
  const catalogueRows = new CatalogueRepository(db);
  const headRows = new DeviceRepository(db);
  const courseRows = new CourseRepository(db);
  const articleRows = new ArticleRepository(db);
  const communityRows = new CommunityRepository(db);
  const uploadRows = new UploadRepository(db);
  const pictures = pictureStores(settings);
  // Only the S3 store needs the folder copied out. The wait keeps the app from being returned
  // before the pictures are there.
  if (settings.pictureStore.kind === 's3')
    await publishFolder(settings.publicImageDir, pictures.publicPictures);
  // The upload store and the member picture reader work on the same underlying `pictures.uploads`,
  // so what one writes the other can find.
  const uploads = new UploadStore(pictures.uploads);
  const memberPictureReader = new MemberPictureReader(pictures.uploads);
  // One instance serves both the erasing of a member and the console's moderation, so a change to
  // it affects both.
  const communityErasure = new CommunityErasure(communityRows, messageRows);

  // Services: rules and ownership.
  const limits = new MemberLimits(settings.memberLimits, clock);
  const messages = new MessageService(messageRows, clock);
  const login = new LoginService({
    accounts,
    messages,
    clock,
    settings,
    smsSender: overrides.smsSender ?? smsSenderFor(settings.sms),
    // Runs when an SMS is sent, not now, so it sees the final value of `metrics`. With metrics off
    // the count is skipped but the warning is still logged. An outcome without a provider code is
    // counted only.
    observeSms: (outcome, providerCode) => {
      metrics?.sms(outcome);
      if (providerCode)
        app.log.warn({ sender: settings.sms.sender, providerCode }, `SMS not sent: ${outcome}`);
    },
    wechat: overrides.wechat ?? wechatOAuth(settings.wechat),
  });
  // Each function lists the picture paths one family holds for a member: the avatar, feedback
  // images and post images. They take the caller's transaction so that they read the same state as
  // the rest of its work.
  const memberPictures = new MemberPictures(uploadRows, uploads, [
    async (memberId, trx) => {
      // A member who isn't found and a member with an empty avatar both give an empty list, never
      // a list holding null or an empty path.
      const avatar = (await accounts.memberById(memberId, trx))?.avatar;
      return avatar ? [avatar] : [];
    },
    (memberId, trx) => feedbackRows.imagePathsOf(memberId, trx),
    (memberId, trx) => communityRows.postImagePathsOf(memberId, trx),
  ]);
  // Each family holding a member's personal records adds its eraser here.
  const members = new MemberService(
    accounts,
    clock,
    [
      (memberId, trx) => messageRows.deleteForMember(memberId, trx),
      (memberId, trx) => feedbackRows.deleteForMember(memberId, trx),
      (memberId, trx) => healthRows.deleteForMember(memberId, trx),
      (memberId, trx) => headRows.releaseForMember(memberId, trx),
      (memberId, trx) => courseRows.deleteForMember(memberId, trx),
      (memberId, trx) => articleRows.deleteForMember(memberId, trx),
      (memberId, trx) => communityErasure.ofMember(memberId, trx),
      (memberId, trx) => uploadRows.deleteForMember(memberId, trx),
    ],
    memberPictures,
    limits,
  );
  // The limits object given here is the one the member, article and community services and the
  // file routes receive too, not one apiece.
  const feedback = new FeedbackService(feedbackRows, clock, limits);
  const health = new HealthService(healthRows, clock);
  const catalogue = new CatalogueService(catalogueRows);
  const devices = new DeviceService(headRows, clock);
  const courses = new CourseService(courseRows, catalogue, clock);
  const authors = new Authors(accounts);
  // Articles and community posts share these links, so both build public addresses from the same
  // site root.
  const links = shareLinks(settings.publicSiteRoot);
  const articles = new ArticleService(articleRows, authors, clock, links, limits);
  // Goes to the community service as its `postReview` and to the console's moderation as well, so
  // both consult one object about holding posts.
  const serviceSettings = new ServiceSettings(db, {
    holdPostsForReview: settings.holdPostsForReview,
  });
  const community = new CommunityService({
    community: communityRows,
    accounts,
    authors,
    messages,
    clock,
    postReview: serviceSettings,
    shareLinks: links,
    limits,
  });
  const consoleRows = new ConsoleRepository(db);
  // The operator service and the console routes must be given this same instance, since one deals
  // with the sessions the other relies on.
  const consoleSessions = new ConsoleSessions(consoleRows, clock);
  const operators = new OperatorService(consoleRows, consoleSessions, clock);
  // Takes the article service besides the rows, unlike the catalogue console below, which works
  // from the catalogue rows alone.
  const consoleArticles = new ConsoleArticles(consoleRows, articleRows, articles, operators, clock);
  const consoleCatalogue = new ConsoleCatalogue(consoleRows, catalogueRows, operators);
  const consoleNotices = new ConsoleNotices(consoleRows, accounts, messages, operators);
  const consoleModeration = new ConsoleModeration(
    consoleRows,
    communityRows,
    communityErasure,
    { uploadRows, uploads },
    feedbackRows,
    messages,
    serviceSettings,
    operators,
    clock,
  );
  const consoleDevices = new ConsoleDevices(
    consoleRows,
    headRows,
    communityRows,
    operators,
    settings.qrRouteUrl,
  );
  // Shared by the route guard and the image host, so a token accepted by one names the same member
  // to the other. The arrow keeps the call bound to `login`.
  const resolveToken = (token: string) => login.memberIdForToken(token);
  const auth = createAuth(resolveToken);

  // Declares the property before any request is made, as Fastify expects. Null stands for no
  // member, which is what a guest's request keeps.
  app.decorateRequest('memberId', null);
  // Likes, reads and deletions use PUT and DELETE, which browsers ask leave for first. Every
  // request with a token or a JSON body is asked for too: the answer is kept two hours (the
  // most browsers keep it), which saves a round trip per kind of request on a slow network.
  // Each answer still carries its own origin check, so an origin taken off the list is
  // refused at once.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    maxAge: corsPreflightSeconds,
  });
  // Parsers and error handling go on the root before the route families are registered, because a
  // Fastify child scope takes over its parent's parsers at the moment it is created. Moved below
  // the routes, the parsers would not reach them.
  installBodyParsers(app);
  installErrorHandling(app, apiPrefix);
  // Returns the promise, so `app.close()` finishes only after the connections are released.
  app.addHook('onClose', () => db.destroy());

  // Routes: one line per family.
  await app.register(
    async (api: Api) => {
      // These run in a child scope, so the prefix is added to their paths and a hook added inside
      // stays inside.
      accountRoutes(api, { auth, login, members });
      messageRoutes(api, { auth, messages });
      feedbackRoutes(api, { auth, feedback });
      fileRoutes(api, {
        auth,
        uploads,
        uploadRows,
        maxBytes: settings.uploadMaxBytes,
        limits,
        clock,
      });
      healthRoutes(api, { auth, health });
      // The one family here that gets no `auth`, so its handlers have no member to go by.
      catalogueRoutes(api, { catalogue });
      deviceRoutes(api, { auth, devices });
      courseRoutes(api, { auth, courses });
      articleRoutes(api, { auth, articles });
      communityRoutes(api, { auth, community });
    },
    { prefix: apiPrefix },
  );
  // The operators' console: its API apart from the members', its pages at /console/.
  await app.register(
    (api: Api) =>
      consoleRoutes(api, {
        sessions: consoleSessions,
        operators,
        articles: consoleArticles,
        notices: consoleNotices,
        moderation: consoleModeration,
        devices: consoleDevices,
        catalogue: consoleCatalogue,
        memberPictures: memberPictureReader,
        covers: new UploadStore(
          pictures.publicPictures.within('articles/covers/'),
          '/articles/covers/',
        ),
        maxUploadBytes: settings.uploadMaxBytes,
        headsBridgeUrl: settings.headsBridgeUrl,
      }),
    { prefix: consolePrefix },
  );
  // Receives the same bridge address as the console's API above, so the pages and the API agree on
  // it.
  await app.register(staticConsole, {
    dir: settings.consoleDir,
    headsBridgeUrl: settings.headsBridgeUrl,
  });
  // Called on the root instead of being registered with a prefix, so the paths these two declare
  // are used as written.
  shareRoutes(app, { articles, community, uploadRows, pictures: memberPictureReader });
  probeRoutes(app, db);
  // Gets the token resolver and not the route guard, because some pictures are served to guests: a
  // missing token can't simply be refused for every image.
  await app.register(imageHost, { settings, resolveToken, pictures });

  // The caller decides how to use it: `listen` opens a port, while tests call `inject` without
  // one.
  return app;
}
