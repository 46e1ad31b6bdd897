import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

import type { MeridianText } from './meridianData.js';
import { meridianTexts } from './meridianData.js';

/**
 * Simple front-view diagrams drawn at start: a body outline, the meridian's course and
 * the acupoint as a red dot. Pictures are ours, so nothing has to be shipped or licensed.
 */

const width = 200;
const height = 300;

type Point = readonly [x: number, y: number];
type Rgb = readonly [r: number, g: number, b: number];

/** Each meridian's course over the outline, top of the list at its first acupoint. */
// prettier-ignore
const courses: Record<string, readonly Point[]> = {
  LU: [[80, 72], [66, 76], [50, 128], [37, 188]],
  LI: [[33, 190], [43, 130], [68, 66], [92, 55], [95, 33]],
  ST: [[93, 28], [90, 42], [90, 58], [84, 80], [88, 150], [86, 200], [82, 250], [80, 292]],
  SP: [[84, 292], [92, 240], [96, 190], [80, 150], [72, 95], [70, 110]],
  HT: [[68, 78], [52, 132], [42, 190]],
  SI: [[40, 188], [54, 130], [72, 70], [90, 52], [86, 32], [81, 30]],
  BL: [[96, 26], [94, 10], [96, 52], [92, 160], [88, 235], [76, 292]],
  KI: [[82, 296], [90, 280], [94, 230], [96, 170], [96, 100], [92, 70]],
  PC: [[78, 88], [49, 130], [37, 192]],
  TE: [[38, 192], [47, 130], [66, 64], [86, 50], [80, 28], [88, 22]],
  GB: [[86, 26], [80, 15], [84, 50], [72, 62], [66, 120], [70, 172], [74, 235], [74, 292]],
  LR: [[86, 294], [94, 235], [97, 185], [85, 140], [78, 112]],
  GV: [[100, 170], [100, 60], [100, 8], [100, 38], [100, 44]],
  CV: [[100, 172], [100, 60], [100, 47]],
};

/** One colour per meridian. */
// prettier-ignore
const palette: readonly Rgb[] = [
  [52, 120, 246], [230, 126, 34], [39, 174, 96], [155, 89, 182], [231, 76, 60], [22, 160, 133], [41, 128, 185],
  [142, 68, 173], [211, 84, 0], [26, 188, 156], [192, 57, 43], [44, 62, 80], [127, 140, 141], [243, 156, 18],
];

const outline: Rgb = [214, 218, 224];
const background: Rgb = [250, 250, 247];
const marker: Rgb = [220, 38, 38];

class Canvas {
  readonly png = new PNG({ width, height });

  constructor(from?: Canvas) {
    if (from) from.png.data.copy(this.png.data);
    else this.fillRect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = (y * width + x) * 4;
    this.png.data[at] = r;
    this.png.data[at + 1] = g;
    this.png.data[at + 2] = b;
    this.png.data[at + 3] = 255;
  }

  fillRect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = Math.round(y0); y < y1; y++)
      for (let x = Math.round(x0); x < x1; x++) this.set(x, y, colour);
  }

  disc([cx, cy]: Point, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, colour);
      }
    }
  }

  /** A line of the given thickness, stamped with discs along it. */
  stroke(points: readonly Point[], thickness: number, colour: Rgb): void {
    for (let i = 1; i < points.length; i++) {
      const [[x0, y0], [x1, y1]] = [points[i - 1], points[i]];
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
      for (let s = 0; s <= steps; s++)
        this.disc(
          [x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps],
          thickness / 2,
          colour,
        );
    }
  }

  encode(): Buffer {
    // Flat diagrams: the sub filter with light deflate keeps start-up quick and files small.
    return PNG.sync.write(this.png, { deflateLevel: 3, filterType: 1 });
  }
}

function drawBody(canvas: Canvas): void {
  canvas.disc([100, 30], 20, outline);
  canvas.fillRect(92, 46, 108, 62, outline);
  canvas.fillRect(66, 60, 134, 172, outline);
  for (const side of [-1, 1]) {
    const x = (dx: number) => 100 + side * dx;
    canvas.stroke(
      [
        [x(34), 68],
        [x(55), 130],
        [x(65), 188],
      ],
      14,
      outline,
    );
    canvas.stroke(
      [
        [x(15), 168],
        [x(18), 235],
        [x(20), 292],
      ],
      22,
      outline,
    );
  }
}

/** Where the i-th of n acupoints lies: evenly spaced along the course, by length. */
function pointOnCourse(course: readonly Point[], index: number, count: number): Point {
  const lengths = course
    .slice(1)
    .map((p, i) => Math.hypot(p[0] - course[i][0], p[1] - course[i][1]));
  let remaining = (count > 1 ? index / (count - 1) : 0) * lengths.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lengths.length; i++) {
    if (remaining <= lengths[i] || i === lengths.length - 1) {
      const t = lengths[i] === 0 ? 0 : Math.min(1, remaining / lengths[i]);
      const [a, b] = [course[i], course[i + 1]];
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    remaining -= lengths[i];
  }
  return course[0];
}

function meridianCanvas(body: Canvas, code: string, colour: Rgb, thickness: number): Canvas {
  const canvas = new Canvas(body);
  canvas.stroke(courses[code], thickness, colour);
  return canvas;
}

function meridianChart(body: Canvas, meridian: MeridianText, colour: Rgb): Buffer {
  const canvas = meridianCanvas(body, meridian.code, colour, 3);
  const count = meridian.points.length;
  for (let i = 0; i < count; i++)
    canvas.disc(pointOnCourse(courses[meridian.code], i, count), 2.5, marker);
  return canvas.encode();
}

function acupointPicture(course: Canvas, meridian: MeridianText, index: number): Buffer {
  const canvas = new Canvas(course);
  const at = pointOnCourse(courses[meridian.code], index, meridian.points.length);
  canvas.disc(at, 7, [255, 255, 255]);
  canvas.disc(at, 5, marker);
  return canvas.encode();
}

/** Stored paths: the address under the server root, where the image host serves the pictures folder. */
export const meridianImage = (code: string) => `/catalogue/meridian/${code}.png`;
export const acupointImage = (code: string) => `/catalogue/acupoint/${code}.png`;

function writeOnce(publicImageDir: string, path: string, draw: () => Buffer): void {
  const file = join(publicImageDir, ...path.split('/'));
  if (existsSync(file)) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
}

/**
 * Draws the pictures the catalogue rows name, leaving those already there: run at every start,
 * since each server behind a shared database has a pictures folder of its own.
 */
export function writeCataloguePictures(publicImageDir: string): void {
  const body = new Canvas();
  drawBody(body);
  meridianTexts.forEach((meridian, m) => {
    const colour = palette[m % palette.length];
    writeOnce(publicImageDir, meridianImage(meridian.code), () =>
      meridianChart(body, meridian, colour),
    );
    const course = meridianCanvas(body, meridian.code, colour, 2);
    meridian.points.forEach((_point, i) => {
      writeOnce(publicImageDir, acupointImage(`${meridian.code}${i + 1}`), () =>
        acupointPicture(course, meridian, i),
      );
    });
  });
}
