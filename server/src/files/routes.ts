/*
 * Takes pictures from multipart forms, re-encodes them, stores them and records who uploaded them.
 * Both routes go through `saveImages`, which relies on `readImageParts` to collect the files and
 * on the upload records to apply the member's limits. Files are stored before their rows, so a
 * failed record has to take the files away again.
 */
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { MemberLimits } from '../account/memberLimits.js';
import type { Clock } from '../clock.js';
import type { Api } from '../http/api.js';
import type { Auth } from '../http/auth.js';
import { signedIn } from '../http/auth.js';
import { AppError, ok } from '../http/envelope.js';
import type { PictureKind } from './imageEncoding.js';
import { reencodePicture } from './imageEncoding.js';
import type { UploadRepository } from './repository.js';
import type { UploadStore } from './uploadStore.js';

const maxImagesPerRequest = 9;

const UploadQuery = Type.Object({
  kind: Type.Optional(Type.Union([Type.Literal('picture'), Type.Literal('avatar')])),
});

/**
 * Buffers the files of one form field in the order sent. A file under another field name, or no
 * file at all, is refused with 400.
 */
export async function readImageParts(
  request: FastifyRequest,
  fieldName: string,
  maxFiles: number,
): Promise<Buffer[]> {
  const files: Buffer[] = [];
  try {
    for await (const part of request.files({ limits: { files: maxFiles } })) {
      if (part.fieldname !== fieldName) throw new AppError(400, `请以字段 ${fieldName} 上传图片`);
      // Each file is held whole in memory; its size is bounded by the `fileSize` limit the parser
      // was registered with.
      files.push(await part.toBuffer());
    }
  } catch (error) {
    // Limits and refusals carry a code; the form parser's own errors (a cut or
    // malformed body) are plain errors, and they are the sender's fault.
    if (error instanceof AppError || (error as FastifyError).code) throw error;
    throw new AppError(400, '上传内容格式错误');
  }
  if (files.length === 0) throw new AppError(400, '请选择图片');
  return files;
}

export function fileRoutes(
  api: Api,
  {
    auth,
    uploads,
    uploadRows,
    maxBytes,
    limits,
    clock,
  }: {
    auth: Auth;
    uploads: UploadStore;
    uploadRows: UploadRepository;
    maxBytes: number;
    limits: MemberLimits;
    clock: Clock;
  },
): void {
  const saveImages = async (
    request: FastifyRequest,
    fieldName: string,
    maxFiles: number,
    kind: PictureKind,
  ) => {
    const parts = await readImageParts(request, fieldName, maxFiles);
    // All pictures are re-encoded before the first is stored, so one that fails here leaves
    // nothing behind.
    const pictures = await Promise.all(parts.map((bytes) => reencodePicture(bytes, kind)));
    const paths = await uploads.saveImages(pictures);
    // Sizes are taken after re-encoding, so the records and limits count what is stored, not what
    // was sent.
    const bytes = pictures.map((picture) => picture.length);
    try {
      await uploadRows.record(
        signedIn(request),
        paths.map((path, index) => ({ path, bytes: bytes[index] })),
        clock(),
        limits.uploads(
          pictures.length,
          bytes.reduce((sum, n) => sum + n, 0),
        ),
      );
    } catch (error) {
      // An account deleted meanwhile, or over its limits, keeps no pictures.
      await uploads.removeImages(paths);
      // Rethrown so the sender gets the refusal instead of paths that no longer exist.
      throw error;
    }
    return paths;
  };

  // The form parser hooks every request of its scope, so only the upload routes get it.
  api.register(async (uploadScope: Api) => {
    // Nine files and ten text fields make the 19 parts allowed per form.
    await uploadScope.register(multipart, {
      limits: { fileSize: maxBytes, fields: 10, parts: maxImagesPerRequest + 10 },
    });

    // The app's avatar picker says "?kind=avatar"; every other picture is kept larger.
    uploadScope.post(
      '/file/uploadImage',
      { preHandler: auth.required, schema: { querystring: UploadQuery } },
      async (request) => {
        // The single-file route answers one path, not a list; without `kind` the picture counts as
        // "picture".
        const [path] = await saveImages(request, 'file', 1, request.query.kind ?? 'picture');
        return ok(path);
      },
    );

    uploadScope.post('/file/uploadImages', { preHandler: auth.required }, async (request) =>
      ok(await saveImages(request, 'files', maxImagesPerRequest, 'picture')),
    );
  });
}
