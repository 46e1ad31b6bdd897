import { mkdirSync } from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TokenResolver } from '../http/auth.js';
import { bearerToken } from '../http/auth.js';
import { fail, notFound } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import type { ObjectStore } from './objectStore.js';
import { isPublicPicture, isStoredUpload, uploadsPath } from './uploadStore.js';

/** Picture addresses carry the token as "?satoken=Bearer <token>"; requests may also send the header. */
function imageToken(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown>;
  return bearerToken(request.headers.authorization) ?? bearerToken(query.satoken);
}

const imagePolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const privateCache = 'private, max-age=3600';

/** Streams a picture of the store; one the store lacks is a 404. */
export async function sendPicture(
  reply: FastifyReply,
  store: ObjectStore,
  key: string,
  cacheControl: string,
): Promise<FastifyReply> {
  const object = await store.open(key);
  if (!object) throw notFound('图片');
  if (object.length !== undefined) reply.header('content-length', object.length);
  return reply.type(object.type).header('cache-control', cacheControl).send(object.body);
}

// Names the bucket may hold: the generated pictures' and the covers', no hidden or odd ones.
const publicKey =
  /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:png|jpg|jpeg|gif|webp)$/;

/**
 * Serves members' uploads to signed-in members and the public pictures folder to anyone,
 * both at the server root, where the app's image addresses point.
 */
export async function imageHost(
  app: FastifyInstance,
  {
    settings,
    resolveToken,
    pictures,
  }: {
    settings: Pick<Settings, 'uploadDir' | 'publicImageDir' | 'pictureStore'>;
    resolveToken: TokenResolver;
    pictures: { uploads: ObjectStore; publicPictures: ObjectStore };
  },
): Promise<void> {
  const inBucket = settings.pictureStore.kind === 's3';
  mkdirSync(settings.uploadDir, { recursive: true });
  mkdirSync(settings.publicImageDir, { recursive: true });
  const common = { index: false, list: false, dotfiles: 'deny' } as const;
  // A picture is only ever a picture: no sniffing it into a page, and nothing runs if opened.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', imagePolicy);
  });

  await app.register(async (members) => {
    members.addHook('onRequest', async (request, reply) => {
      const token = imageToken(request);
      const memberId = token ? await resolveToken(token) : null;
      if (memberId === null) return reply.status(401).send(fail(401, '登录失效,请重新登录'));
    });
    if (inBucket) {
      members.get<{ Params: { name: string } }>(`${uploadsPath}:name`, (request, reply) => {
        const path = `${uploadsPath}${request.params.name}`;
        if (!isStoredUpload(path)) throw notFound('图片');
        return sendPicture(reply, pictures.uploads, request.params.name, privateCache);
      });
      return;
    }
    await members.register(fastifyStatic, {
      ...common,
      root: settings.uploadDir,
      prefix: uploadsPath,
      // Members' pictures are for signed-in members: no shared cache may keep them.
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', privateCache),
    });
  });

  if (inBucket) {
    app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
      const key = request.params['*'];
      if (!isPublicPicture(`/${key}`) || !publicKey.test(key)) throw notFound('图片');
      return sendPicture(reply, pictures.publicPictures, key, 'public, max-age=86400');
    });
    return;
  }
  await app.register(fastifyStatic, {
    ...common,
    root: settings.publicImageDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: true,
    maxAge: '1d',
  });
}
