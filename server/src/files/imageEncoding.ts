import { fileTypeFromBuffer } from 'file-type';
import type { Sharp } from 'sharp';
import sharp from 'sharp';

import { AppError } from '../http/envelope.js';

/** The longest side a stored picture keeps; avatars are shown small. */
export const maxSide = { picture: 2048, avatar: 512 } as const;
export type PictureKind = keyof typeof maxSide;

// Well past any phone camera's picture (50 MP sensors give 8160 × 6120); a file that unpacks
// to more is a decompression bomb, refused before its pixels are decoded.
const maxInputPixels = 100_000_000;

const notAnImage = () => new AppError(400, '只能上传图片（JPG、PNG、GIF、WEBP）');

// Each kept in its own format; GIF stays GIF with its frames, re-encoded by libvips.
const encoders = {
  'image/jpeg': (image: Sharp) => image.jpeg({ quality: 85 }),
  'image/png': (image: Sharp) => image.png(),
  'image/webp': (image: Sharp) => image.webp({ quality: 85 }),
  'image/gif': (image: Sharp) => image.gif(),
} as const;

/**
 * Decodes the picture and writes it again: only its pixels survive, turned upright as its
 * EXIF orientation said, its longest side bounded. EXIF (with any GPS position), XMP,
 * comments, colour profiles and anything after the image data are gone, so a member's photo
 * never tells another member where it was taken, and no page or script rides along in it.
 */
export async function reencodePicture(bytes: Buffer, kind: PictureKind): Promise<Buffer> {
  // The type from the first bytes: only these four are decoded at all (never SVG, PDF, TIFF…).
  const type = await fileTypeFromBuffer(bytes);
  if (!type || !(type.mime in encoders)) throw notAnImage();
  const mime = type.mime as keyof typeof encoders;
  const image = sharp(bytes, {
    limitInputPixels: maxInputPixels,
    animated: mime === 'image/gif',
    failOn: 'warning',
  })
    .rotate()
    .resize({
      width: maxSide[kind],
      height: maxSide[kind],
      fit: 'inside',
      withoutEnlargement: true,
    });
  try {
    return await encoders[mime](image).toBuffer();
  } catch {
    // Cut short, corrupt, or over the pixel limit.
    throw notAnImage();
  }
}
