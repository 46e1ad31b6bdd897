import { mkdirSync } from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { TokenResolver } from '../http/auth.js';
import { bearerToken } from '../http/auth.js';
import { fail } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import { uploadsPath } from './uploadStore.js';

/** Picture addresses carry the token as "?satoken=Bearer <token>"; requests may also send the header. */
function imageToken(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown>;
  return bearerToken(request.headers.authorization) ?? bearerToken(query.satoken);
}

const imagePolicy = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/**
 * Serves members' uploads to signed-in members and the public pictures folder to anyone,
 * both at the server root, where the app's image addresses point.
 */
export async function imageHost(
  app: FastifyInstance,
  {
    settings,
    resolveToken,
  }: { settings: Pick<Settings, 'uploadDir' | 'publicImageDir'>; resolveToken: TokenResolver },
): Promise<void> {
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
    await members.register(fastifyStatic, {
      ...common,
      root: settings.uploadDir,
      prefix: uploadsPath,
      // Members' pictures are for signed-in members: no shared cache may keep them.
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', 'private, max-age=3600'),
    });
  });

  await app.register(fastifyStatic, {
    ...common,
    root: settings.publicImageDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: true,
    maxAge: '1d',
  });
}
