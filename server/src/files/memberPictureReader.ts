import type { FastifyReply } from 'fastify';

import { notFound } from '../http/envelope.js';
import { sendPicture } from './imageHost.js';
import type { ObjectStore } from './objectStore.js';
import { isStoredUpload, uploadsPath } from './uploadStore.js';

/**
 * Members' pictures sent outside the image host: to the console, which holds an operator's
 * cookie rather than a member's token, and to the public pages of shared posts.
 */
export class MemberPictureReader {
  constructor(private readonly uploads: ObjectStore) {}

  async send(
    reply: FastifyReply,
    path: string,
    cacheControl = 'private, max-age=3600',
  ): Promise<FastifyReply> {
    // Only names the store gave out: nothing else of the store is reachable.
    if (!isStoredUpload(path)) throw notFound('图片');
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox");
    return sendPicture(reply, this.uploads, path.slice(uploadsPath.length), cacheControl);
  }
}
