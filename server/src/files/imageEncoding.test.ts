/*
 * Sends pictures made with sharp through the upload routes and inspects the bytes another member
 * is served. This covers what reencodePicture promises: upright pixels within a size bound, the
 * same format as sent, and no metadata or trailing data. Alice uploads and Bob fetches, so the
 * checks apply to what other members can see rather than to the upload reply alone.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  bearer,
  buildTestApp,
  describeEachDb,
  loginMember,
} from '../../test/testApp.js';

/**
 * The bytes that close a PNG. A served file ending in them has nothing after its image data.
 */
const pngEnd = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
// The EXIF tag that points to the GPS block, in either byte order.
const gpsPointer = [Buffer.from([0x88, 0x25]), Buffer.from([0x25, 0x88])];

/**
 * Gives back a sharp pipeline with no output format chosen; each caller adds its own encoder
 * before toBuffer.
 */
const blank = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c86432' } });

/** A phone photo as cameras write it: sideways with an orientation tag, and where it was taken. */
const photoWithGps = () =>
  blank(3000, 1500)
    .jpeg({ quality: 60 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { ImageDescription: 'home' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '39/1 54/1 27/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '116/1 23/1 29/1',
      },
    })
    .toBuffer();

/**
 * The name is x.jpg whatever the bytes are, and no type is declared, so a .png or .gif in the
 * returned path can only come from the content.
 */
function form(field: string, files: Buffer[]): FormData {
  const body = new FormData();
  for (const bytes of files) body.append(field, new Blob([new Uint8Array(bytes)]), 'x.jpg');
  return body;
}

describeEachDb('pictures are written again, not stored as sent', (dialect) => {
  let t: TestApp;
  let alice: string;
  let bob: string;
  const api = apiClient(() => t.app);
  const upload = async (path: string, field: string, files: Buffer[]) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/api/house/${path}`,
        payload: form(field, files),
        headers: bearer(alice),
      })
    ).json();
  /** What another member is served for the path. */
  const served = async (path: string) =>
    (await t.app.inject({ url: path, headers: bearer(bob) })).rawPayload;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    alice = await loginMember(t, '13700003001');
    bob = await loginMember(t, '13700003002');
  });
  afterAll(() => t.close());

  it('serves a post’s photo upright, without any EXIF block, at most 2048 px long', async () => {
    const photo = await photoWithGps();
    // Checks the fixture first: if the photo carried no GPS tag, its absence from the served file
    // would prove nothing.
    expect(gpsPointer.some((tag) => photo.includes(tag))).toBe(true);
    const { data: paths } = await upload('file/uploadImages', 'files', [photo]);
    expect(
      await api.post('communicate/saveCommunicate', { content: '晒图', imgUrlList: paths }, alice),
    ).toMatchObject({ success: true });
    // The path is taken from the feed as Bob sees it, so the test follows the picture through a
    // post and not just through the upload.
    const [shown] = (await api.post('communicate/getPassCommunicateRESP', {}, bob)).data.records[0]
      .imgUrlList;

    const bytes = await served(shown);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.exif, meta.xmp, meta.orientation]).toEqual([
      'jpeg',
      undefined,
      undefined,
      undefined,
    ]);
    // Turned as the tag said before the tag went: sideways 3000 × 1500 is upright 1024 × 2048.
    expect([meta.width, meta.height]).toEqual([1024, 2048]);
    // The raw bytes are searched as well, so the test does not rest only on what sharp reports as
    // metadata.
    expect(bytes.includes('Exif\0\0')).toBe(false);
    expect(gpsPointer.some((tag) => bytes.includes(tag))).toBe(false);
    expect(bytes.includes('home')).toBe(false);
  });

  it.each([
    ['HTML', Buffer.from('\n<!DOCTYPE html><p>hi<script>alert(1)</script>')],
    ['an SVG', Buffer.from('<svg onload=alert(1)>')],
    ['a megabyte of filler', Buffer.alloc(1024 * 1024, 0x41)],
  ])('keeps a PNG followed by %s as a clean PNG', async (_case, trailer) => {
    const png = await blank(40, 30).png().toBuffer();
    const { data: path } = await upload('file/uploadImage', 'file', [
      Buffer.concat([png, trailer]),
    ]);
    const bytes = await served(path);
    expect(path).toMatch(/\.png$/);
    expect(bytes.subarray(-pngEnd.length).equals(pngEnd)).toBe(true);
    // The 200 bytes leave room for a different encoding of the same pixels. This catches the
    // megabyte of filler; a short trailer could fit within the allowance, and there the check of
    // the closing bytes decides.
    expect(bytes.length).toBeLessThan(png.length + 200);
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 });
  });

  it('keeps WebP and GIF as what they are, GIF with its frames', async () => {
    const webp = await blank(64, 48).webp().toBuffer();
    const frame = (background: string) =>
      sharp({ create: { width: 20, height: 40, channels: 3, background } })
        .png()
        .toBuffer();
    // Joins two 20 × 40 pictures as the frames of one animation.
    const animated = await sharp([await frame('#00b39d'), await frame('#ff0000')], {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    const { data: paths } = await upload('file/uploadImages', 'files', [webp, animated]);
    // The paths come back in the order the files were sent, so index 0 is the WebP and index 1 the
    // GIF.
    expect(paths[0]).toMatch(/\.webp$/);
    expect(paths[1]).toMatch(/\.gif$/);
    // Sharp reads just the first frame unless told otherwise, so losing the animated option in
    // reencodePicture would give a single page here.
    expect((await sharp(await served(paths[1])).metadata()).pages).toBe(2);
  });

  it('bounds an avatar to 512 px', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/file/uploadImage?kind=avatar',
      payload: form('file', [await blank(1200, 900).jpeg().toBuffer()]),
      headers: bearer(alice),
    });
    const path = reply.json().data as string;
    // The longer side sets the scale: 1200 becomes 512, and 900 × 512 / 1200 = 384 keeps the
    // proportions.
    expect(await sharp(await served(path)).metadata()).toMatchObject({ width: 512, height: 384 });
  });

  // The bomb has 12,000 × 9,000 = 108 million pixels, above the limit of 100 million, though its
  // single colour packs into a small file. The cut JPEG still starts like one and fails on
  // decoding; SVG and TIFF are not among the accepted types. The makers are functions, so each
  // picture is built only when its case runs.
  it.each([
    [
      'a decompression bomb',
      async () => blank(12_000, 9_000).png({ compressionLevel: 9 }).toBuffer(),
    ],
    ['a cut-short JPEG', async () => (await blank(300, 200).jpeg().toBuffer()).subarray(0, 400)],
    ['an SVG', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a TIFF', async () => blank(30, 30).tiff().toBuffer()],
  ])('refuses %s', async (_case, make) => {
    const reply = await upload('file/uploadImage', 'file', [await make()]);
    expect(reply).toMatchObject({ success: false, respCode: 400 });
  });
});
