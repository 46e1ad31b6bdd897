import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

import { notFound } from '../http/envelope.js';
import { isStoredUpload, uploadsPath } from './uploadStore.js';

const types: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Members' pictures sent outside the image host: to the console, which holds an operator's
 * cookie rather than a member's token, and to the public pages of shared posts.
 */
export class MemberPictureReader {
  constructor(private readonly uploadDir: string) {}

  async send(
    reply: FastifyReply,
    path: string,
    cacheControl = 'private, max-age=3600',
  ): Promise<FastifyReply> {
    // Only names the store gave out: nothing else of the disk is reachable.
    if (!isStoredUpload(path)) throw notFound('图片');
    const file = join(this.uploadDir, path.slice(uploadsPath.length));
    const size = await stat(file).then(
      (info) => info.size,
      () => null,
    );
    if (size === null) throw notFound('图片');
    return reply
      .type(types[path.split('.').pop()!])
      .header('content-length', size)
      .header('cache-control', cacheControl)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(createReadStream(file));
  }
}
