/*
 * Runs an S3-compatible server inside the test process, keeping its objects in a temporary
 * directory. The returned settings let an app use it as its upload store, while `read` looks into
 * the bucket directly. Callers must call `close` when done, or the server and its directory stay
 * behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

/** An S3-compatible server on a local port with one empty bucket, and settings pointing at it. */
export async function localBucket(bucket = 'tavimo') {
  const directory = mkdtempSync(join(tmpdir(), 'tavimo-bucket-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  // Port 0 lets the system pick a free port, so the endpoint can only be built once the server
  // runs.
  const { port } = (await server.run()) as { port: number };
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  const endpoint = `http://127.0.0.1:${port}`;
  // Path style puts the bucket in the path; as a host name prefix it could not be combined with an
  // IP address.
  const client = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials });
  return {
    env: {
      UPLOAD_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: credentials.accessKeyId,
      S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      S3_FORCE_PATH_STYLE: 'true',
    },
    /** The object's bytes, or null when the bucket has none under the key. */
    async read(key: string): Promise<Buffer | null> {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
        return Buffer.from(await object.Body!.transformToByteArray());
      } catch (error) {
        // Only an absent key counts as null; a failed connection, for one, still fails the test.
        if ((error as Error).name === 'NoSuchKey') return null;
        throw error;
      }
    },
    async close() {
      client.destroy();
      await server.close();
      // Removed last, once the server no longer uses the directory.
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
