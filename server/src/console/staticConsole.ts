import { statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { fail } from '../http/envelope.js';

// The console's own scripts and styles only; antd writes its styles inline. Beside
// its own API it connects to the heads' bridge alone, to write codes into heads.
const pagePolicy = (headsBridgeUrl: string) =>
  `default-src 'self'; connect-src 'self' ${new URL(headsBridgeUrl).origin}; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'`;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The built console at /console/; its client routes all answer its index.html. */
export async function staticConsole(
  app: FastifyInstance,
  { dir, headsBridgeUrl }: { dir: string; headsBridgeUrl: string },
): Promise<void> {
  const root = resolve(dir);
  const policy = pagePolicy(headsBridgeUrl);
  await app.register(fastifyStatic, { root, serve: false });
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  app.get('/console/*', async (request, reply) => {
    if (!isFile(resolve(root, 'index.html')))
      return reply.status(404).send(fail(404, '运营后台尚未构建（npm run build -w console）'));
    const wanted = resolve(root, (request.params as { '*': string })['*']);
    const found = wanted.startsWith(root + sep) && isFile(wanted);
    // A page's script from an earlier release: a 404 tells the open console to load anew,
    // where index.html in its place would fail as a script.
    if (!found && wanted.startsWith(resolve(root, 'assets') + sep))
      return reply.status(404).send(fail(404, '文件不存在'));
    const file = found ? relative(root, wanted) : 'index.html';
    reply.header('content-security-policy', policy).header('x-frame-options', 'DENY');
    // Built files carry a hash in their names; index.html names the current ones.
    return file === 'index.html'
      ? reply.header('cache-control', 'no-cache').sendFile(file, { cacheControl: false })
      : reply.sendFile(file, { maxAge: '365d', immutable: true });
  });
}
