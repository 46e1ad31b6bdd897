import { createReadStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import type { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { Settings } from '../settings.js';

/** A stored picture on its way out. */
export interface StoredObject {
  body: Readable;
  length: number | undefined;
  type: string;
}

/** Pictures by key ("ab12….png", "catalogue/LU1.png"): a folder of this machine or a bucket. */
export interface ObjectStore {
  put(key: string, bytes: Buffer, type: string): Promise<void>;
  /** The object, or null when there is none under the key. */
  open(key: string): Promise<StoredObject | null>;
  /** Removes the object; one already gone is what was wanted. */
  delete(key: string): Promise<void>;
  keys(): Promise<Set<string>>;
  /** The same store, its keys below `prefix` ("covers/"). */
  within(prefix: string): ObjectStore;
}

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

export const typeOfName = (name: string) =>
  typesByExtension[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';

/** Keys are made by this server, but a key that could leave the store never reaches the disk. */
function checkedKey(key: string): string {
  if (
    key === '' ||
    key.startsWith('/') ||
    key.split('/').some((part) => part === '..' || part === '')
  )
    throw new Error(`not a store key: ${JSON.stringify(key)}`);
  return key;
}

export class FolderStore implements ObjectStore {
  constructor(readonly dir: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = join(this.dir, checkedKey(key));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes, { flag: 'wx' });
  }

  async open(key: string): Promise<StoredObject | null> {
    const file = join(this.dir, checkedKey(key));
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    return { body: createReadStream(file), length: info.size, type: typeOfName(key) };
  }

  async delete(key: string): Promise<void> {
    await rm(join(this.dir, checkedKey(key)), { force: true });
  }

  async keys(): Promise<Set<string>> {
    const entries = await readdir(this.dir, { recursive: true, withFileTypes: true }).catch(
      () => [],
    );
    return new Set(
      entries
        .filter((entry) => entry.isFile())
        .map((entry) =>
          relative(this.dir, join(entry.parentPath, entry.name)).split(sep).join('/'),
        ),
    );
  }

  within(prefix: string): ObjectStore {
    return new FolderStore(join(this.dir, checkedKey(prefix.replace(/\/$/, ''))));
  }
}

export class BucketStore implements ObjectStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    private readonly prefix: string,
  ) {}

  async put(key: string, bytes: Buffer, type: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.prefix + checkedKey(key),
        Body: bytes,
        ContentType: type,
      }),
    );
  }

  async open(key: string): Promise<StoredObject | null> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.prefix + checkedKey(key) }),
      );
      return {
        body: object.Body as Readable,
        length: object.ContentLength,
        type: object.ContentType ?? typeOfName(key),
      };
    } catch (error) {
      if (error instanceof NoSuchKey) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.bucket, Key: this.prefix + checkedKey(key) }),
    );
  }

  async keys(): Promise<Set<string>> {
    const keys = new Set<string>();
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.bucket,
          Prefix: this.prefix,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? [])
        if (object.Key) keys.add(object.Key.slice(this.prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return keys;
  }

  within(prefix: string): ObjectStore {
    return new BucketStore(
      this.client,
      this.bucket,
      `${this.prefix}${checkedKey(prefix.replace(/\/$/, ''))}/`,
    );
  }
}

/** Members' uploads and the public pictures, in the store the settings name. */
export function pictureStores(
  settings: Pick<Settings, 'pictureStore' | 'uploadDir' | 'publicImageDir'>,
): { uploads: ObjectStore; publicPictures: ObjectStore } {
  const store = settings.pictureStore;
  if (store.kind === 'folder') {
    return {
      uploads: new FolderStore(settings.uploadDir),
      publicPictures: new FolderStore(settings.publicImageDir),
    };
  }
  const client = new S3Client({
    endpoint: store.endpoint ?? undefined,
    region: store.region,
    forcePathStyle: store.forcePathStyle,
    credentials: { accessKeyId: store.accessKeyId, secretAccessKey: store.secretAccessKey },
    // The checksums newer SDKs add to every call are not understood by every S3-compatible
    // store; send them only where the API requires them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  return {
    uploads: new BucketStore(client, store.bucket, 'uploads/'),
    publicPictures: new BucketStore(client, store.bucket, 'public/'),
  };
}

/**
 * Copies into the bucket the public pictures this server wrote into its folder at start
 * (diagrams, covers of the seed) that the bucket lacks.
 */
export async function publishFolder(dir: string, store: ObjectStore): Promise<void> {
  const [local, stored] = await Promise.all([new FolderStore(dir).keys(), store.keys()]);
  const missing = [...local].filter((key) => !stored.has(key));
  // A few at a time: the catalogue alone is some hundred diagrams.
  for (let i = 0; i < missing.length; i += 16) {
    await Promise.all(
      missing
        .slice(i, i + 16)
        .map(async (key) => store.put(key, await readFile(join(dir, key)), typeOfName(key))),
    );
  }
}
