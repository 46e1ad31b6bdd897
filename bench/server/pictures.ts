// The signed-in picture read (GET /uploads/<name> with the member's token), the folder store
// against the S3 store on a local S3-compatible server (s3rver, a process of its own), 50
// connections, in turns. Goal: the bucket ≥ 0.5× the folder's requests/s.
import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import sharp from 'sharp';

import { startTarget, stop, type Target } from './processes.js';

const here = dirname(fileURLToPath(import.meta.url));
const connections = 50;
const rounds = 3;
const goal = 0.5;
const bucketName = 'tavimo-bench';

/** A photo-sized picture with some texture, as a member's upload is after re-encoding. */
async function memberPhoto(): Promise<Buffer> {
  const width = 1280;
  const height = 960;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++)
    pixels[i] = ((i % (width * 3)) / 12 + ((i * 7919) % 23)) & 255;
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

async function startBucket(directory: string): Promise<{ endpoint: string; stop(): void }> {
  const child = fork(join(here, 'bucket.ts'), [directory, bucketName], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const { port } = await new Promise<{ port: number }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { port: number }));
    child.once('exit', (code) => reject(new Error(`the bucket server exited (${code})`)));
  });
  return { endpoint: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

/** Uploads the picture as the bench member; gives its address. */
async function upload(target: Target, photo: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const reply = await fetch(`${target.url}/api/house/file/uploadImage`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${target.token}` },
  });
  const { success, data } = (await reply.json()) as { success: boolean; data: string };
  if (!success) throw new Error(`the upload was refused: ${JSON.stringify(data)}`);
  return data;
}

async function load(target: Target, path: string, duration: number) {
  const result = await autocannon({
    url: `${target.url}${path}`,
    headers: { authorization: `Bearer ${target.token}` },
    connections,
    duration,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

export async function measurePictureReads(
  work: string,
  durationSeconds: number,
  warmUpSeconds: number,
): Promise<boolean> {
  const photo = await memberPhoto();
  const bucket = await startBucket(mkdtempSync(join(work, 'bucket-')));
  const base = { ...process.env, DATABASE_URL: '' };
  const targets: Target[] = [];
  try {
    const stores = [
      { name: 'folder', env: { ...base, UPLOAD_STORE: 'folder' } },
      {
        name: 's3 (s3rver)',
        env: {
          ...base,
          UPLOAD_STORE: 's3',
          S3_ENDPOINT: bucket.endpoint,
          S3_BUCKET: bucketName,
          S3_ACCESS_KEY_ID: 'S3RVER',
          S3_SECRET_ACCESS_KEY: 'S3RVER',
          S3_FORCE_PATH_STYLE: 'true',
        },
      },
    ];
    const runs: { name: string; target: Target; path: string }[] = [];
    for (const store of stores) {
      const target = await startTarget(
        ['app'],
        { ...store.env, DATA_DIR: mkdtempSync(join(work, 'pictures-')) },
        join(work, `pictures-${runs.length}.log`),
      );
      targets.push(target);
      runs.push({ name: store.name, target, path: await upload(target, photo) });
    }
    for (const run of runs) await load(run.target, run.path, warmUpSeconds);
    const measured = runs.map(() => [] as { requestsPerSecond: number; p99Ms: number }[]);
    for (let round = 0; round < rounds; round++)
      for (const [index, run] of runs.entries())
        measured[index].push(await load(run.target, run.path, durationSeconds / rounds));
    const results = measured.map((all) => ({
      requestsPerSecond: all.reduce((total, one) => total + one.requestsPerSecond, 0) / all.length,
      p99Ms: Math.max(...all.map((one) => one.p99Ms)),
    }));
    const ratio = results[1].requestsPerSecond / results[0].requestsPerSecond;
    console.log(
      `\nSigned-in picture read (${(photo.length / 1024).toFixed(0)} KB JPEG), ${connections} connections, ` +
        `${durationSeconds} s each in ${rounds} turns; goal: the bucket ≥ ${goal}× the folder\n`,
    );
    console.table(
      runs.map((run, index) => ({
        store: run.name,
        'req/s': results[index].requestsPerSecond.toFixed(0),
        p99: `${results[index].p99Ms} ms`,
        '× folder': `${(results[index].requestsPerSecond / results[0].requestsPerSecond).toFixed(2)}×`,
      })),
    );
    const met = ratio >= goal;
    console.log(met ? 'goal: ok' : 'goal: MISSED');
    return met;
  } finally {
    for (const target of targets) await stop(target);
    bucket.stop();
  }
}
