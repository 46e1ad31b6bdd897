// QR codes for the scanner's journeys: a PNG to pick from the album, and a
// Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture).

import { writeFileSync } from 'node:fs';

import QRCode from 'qrcode';

import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium.cjs';

/** The app's QR routing address: the backend's own in a local run. */
const QR_ROUTE = process.env.BACKEND_URL ?? 'http://localhost:9527';

/** A community code as the community's sign shows it: the id in Base64. */
export const communityCode = (communityIdText: string) =>
  `${QR_ROUTE}/api/qrcode?communityId=${Buffer.from(communityIdText).toString('base64')}`;

/** Chromium with a fake camera that grants itself, fed by `video` or Chromium's test pattern. */
export const fakeCameraBrowser = (video?: string) => ({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  },
});

/** Writes a PNG of the code and returns its path. */
export async function qrPng(text: string, path: string): Promise<string> {
  await QRCode.toFile(path, text, { type: 'png', width: 480, margin: 4 });
  return path;
}

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a still 640 × 480 Y4M video (4:2:0) of the code in black on white,
 * a few frames long: Chromium plays the file in a loop.
 */
export function qrY4m(text: string, path: string, frames = 10): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  const cell = Math.floor((HEIGHT * 0.8) / cells);
  const left = Math.floor((WIDTH - cell * cells) / 2) + quiet * cell;
  const top = Math.floor((HEIGHT - cell * cells) / 2) + quiet * cell;
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * WIDTH + left + column * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
