import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

type Rgb = readonly [r: number, g: number, b: number];

/** Warm tones for covers: [top of the sky, bottom, glow]. */
const palettes: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [250, 224, 196],
    [214, 120, 72],
    [255, 246, 214],
  ],
  [
    [214, 236, 222],
    [86, 150, 112],
    [246, 255, 236],
  ],
  [
    [222, 230, 248],
    [96, 118, 190],
    [255, 250, 232],
  ],
  [
    [248, 230, 236],
    [190, 96, 120],
    [255, 244, 226],
  ],
  [
    [240, 236, 214],
    [150, 128, 70],
    [255, 252, 230],
  ],
];

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/**
 * A plain picture drawn at seed time: a gradient sky, a glowing disc and a moxa stick,
 * so covers need no shipped or licensed files.
 */
function drawCover(width: number, height: number, variant: number): Buffer {
  const [top, bottom, glow] = palettes[variant % palettes.length];
  const png = new PNG({ width, height });
  const centre = { x: width * (0.3 + (0.4 * ((variant * 37) % 10)) / 10), y: height * 0.42 };
  const radius = height * 0.22;
  const stick = { left: width * 0.62, right: width * 0.62 + height * 0.06, top: height * 0.5 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y / height;
      let colour: Rgb = [
        mix(top[0], bottom[0], t),
        mix(top[1], bottom[1], t),
        mix(top[2], bottom[2], t),
      ];
      const distance = Math.hypot(x - centre.x, y - centre.y) / radius;
      if (distance < 2) {
        const strength = distance < 1 ? 1 : (2 - distance) * 0.5;
        colour = [
          mix(colour[0], glow[0], strength),
          mix(colour[1], glow[1], strength),
          mix(colour[2], glow[2], strength),
        ];
      }
      if (x >= stick.left && x <= stick.right && y >= stick.top) colour = [120, 86, 60];
      if (x >= stick.left && x <= stick.right && y >= stick.top - 6 && y < stick.top)
        colour = [232, 72, 40];
      const at = (y * width + x) * 4;
      png.data[at] = colour[0];
      png.data[at + 1] = colour[1];
      png.data[at + 2] = colour[2];
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Writes the picture a row names, where the image host serves it to anyone; keeps one already there. */
export function writeCover(
  publicImageDir: string,
  path: string,
  size: { width: number; height: number },
  variant: number,
) {
  const file = join(publicImageDir, ...path.split('/'));
  if (existsSync(file)) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, drawCover(size.width, size.height, variant));
}
