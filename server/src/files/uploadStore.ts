import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileTypeFromBuffer } from 'file-type';

import { AppError } from '../http/envelope.js';

/** Where the image host serves the upload store. */
export const uploadsPath = '/uploads/';

const imageTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** Keeps members' pictures under random names; gives the paths the app stores. */
export class UploadStore {
  constructor(private readonly dir: string) {}

  /** Checks every file first, so one refused file stores none of them. */
  async saveImages(files: Buffer[]): Promise<string[]> {
    const typed = await Promise.all(
      files.map(async (bytes) => {
        // The type comes from the bytes; the name and the declared media type are the sender's word.
        const type = await fileTypeFromBuffer(bytes);
        if (!type || !imageTypes.has(type.mime))
          throw new AppError(400, '只能上传图片（JPG、PNG、GIF、WEBP）');
        return { bytes, ext: type.ext };
      }),
    );
    await mkdir(this.dir, { recursive: true });
    return Promise.all(
      typed.map(async ({ bytes, ext }) => {
        const name = `${randomBytes(16).toString('hex')}.${ext}`;
        await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
        return `${uploadsPath}${name}`;
      }),
    );
  }
}
