import type { FastifyReply } from 'fastify';

import { sendPicture } from '../files/imageHost.js';
import type { ObjectStore } from '../files/objectStore.js';
import { isStoredUpload, uploadsPath } from '../files/uploadStore.js';
import { notFound } from '../http/envelope.js';

/** Members' pictures for the console, which holds an operator's cookie rather than a member's token. */
export class MemberPictureReader {
  constructor(private readonly uploads: ObjectStore) {}

  async send(reply: FastifyReply, path: string): Promise<FastifyReply> {
    // Only names the store gave out: nothing else of the store is reachable.
    if (!isStoredUpload(path)) throw notFound('图片');
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox");
    return sendPicture(
      reply,
      this.uploads,
      path.slice(uploadsPath.length),
      'private, max-age=3600',
    );
  }
}
