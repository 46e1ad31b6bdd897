import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type Rgb = readonly [r: number, g: number, b: number];

/** Paints a square picture pixel by pixel; `colour` answers for each point in 0..1. */
function draw(size: number, colour: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      const [r, g, b] = colour((x + 0.5) / size, (y + 0.5) / size);
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const within = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;

/** A grey head and shoulders: shown for an article shared without a cover. */
const avatar = () =>
  draw(120, (x, y) =>
    within(x, y, 0.5, 0.38, 0.18) || (y > 0.62 && within(x, y, 0.5, 1.02, 0.4))
      ? [190, 196, 204]
      : [236, 239, 242],
  );

/** The app's green with a warm disc: the thumbnail of a shared post. */
const shareIcon = () =>
  draw(192, (x, y) =>
    within(x, y, 0.5, 0.5, 0.28)
      ? [255, 236, 200]
      : within(x, y, 0.5, 0.5, 0.34)
        ? [255, 255, 255]
        : [0, 179, 157],
  );

/** The pictures shares fall back on, written into the public folder once. */
export function writeFallbackPictures(publicImageDir: string): void {
  mkdirSync(publicImageDir, { recursive: true });
  for (const [name, picture] of [
    ['avatar.png', avatar],
    ['icon-192x192.png', shareIcon],
  ] as const) {
    const file = join(publicImageDir, name);
    if (!existsSync(file)) writeFileSync(file, picture());
  }
}
