import { randomBytes } from 'node:crypto';

import { fileTypeFromBuffer } from 'file-type';

import { AppError } from '../http/envelope.js';
import type { ObjectStore } from './objectStore.js';

/** Where the image host serves the upload store. */
export const uploadsPath = '/uploads/';

/** Members' uploads need sign-in; anything else under the server root is public. */
export const isPublicPicture = (path: string) =>
  path.startsWith('/') &&
  !path.startsWith('//') &&
  !path.includes('..') &&
  !path.startsWith(uploadsPath);

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

// Markup a browser or a careless client could run if it took the file for a page: a tag name
// and what ends it, five bytes at least, too rare a run in compressed image data to refuse real
// photos often (well under one in a thousand of them). XML is allowed: cameras write XMP.
const markup =
  /<(?:!doctype|html|head|body|script|iframe|frame|frameset|object|embed|svg|style|title|meta|link|form|base|img|a\s+href|!--)[\s>/]/i;

const storedNameAt = (servedAt: string) =>
  new RegExp(`^${servedAt}([0-9a-f]{32}\\.(?:jpg|png|gif|webp))$`);
const storedName = storedNameAt(uploadsPath);

/** Whether the path names a file of the store, in the form `saveImages` answers. */
export function isStoredUpload(path: string): boolean {
  return storedName.test(path);
}

/**
 * Refuses picture paths other than the store's own: other members' apps send their token
 * with the pictures they are shown, so a path must never lead to another host.
 */
export function requireStoredUploads(paths: readonly string[]): void {
  if (!paths.every(isStoredUpload)) throw new AppError(400, '图片地址无效，请重新上传图片');
}

/** Keeps pictures under random names; gives the paths the app stores (`servedAt` + name). */
export class UploadStore {
  readonly #name: RegExp;

  constructor(
    private readonly objects: ObjectStore,
    private readonly servedAt: string = uploadsPath,
  ) {
    this.#name = storedNameAt(servedAt);
  }

  /** Checks every file first, so one refused file stores none of them. */
  async saveImages(files: Buffer[]): Promise<string[]> {
    const typed = await Promise.all(
      files.map(async (bytes) => {
        // The type comes from the bytes; the name and the declared media type are the sender's word.
        const type = await fileTypeFromBuffer(bytes);
        // The header alone can be followed by a page: such a file is refused too.
        if (!type || !imageTypes.has(type.mime) || markup.test(bytes.toString('latin1')))
          throw new AppError(400, '只能上传图片（JPG、PNG、GIF、WEBP）');
        return { bytes, ext: type.ext, mime: type.mime };
      }),
    );
    return Promise.all(
      typed.map(async ({ bytes, ext, mime }) => {
        const name = `${randomBytes(16).toString('hex')}.${ext}`;
        await this.objects.put(name, bytes, mime);
        return `${this.servedAt}${name}`;
      }),
    );
  }

  /** Removes the stored files; anything that is not a path of the store is left alone. */
  async removeImages(paths: string[]): Promise<void> {
    await Promise.all(
      paths.map(async (path) => {
        const name = this.#name.exec(path)?.[1];
        if (name) await this.objects.delete(name);
      }),
    );
  }
}
