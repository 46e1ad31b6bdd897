import { PixelRatio } from 'react-native';

import { appWindowSize } from './appWindow';

// Screens are drawn on a 750 × 1624 design; sizes are read once at load, so a
// rotation or font-scale change while running keeps the first results.
const DESIGN_WIDTH = 750;
const DESIGN_HEIGHT = 1624;

const { width, height } = appWindowSize();
const fontScale = PixelRatio.getFontScale();
const fontRatio = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);

export function wPx(x: number): number {
  return Math.round((x * width) / DESIGN_WIDTH);
}

export function hPx(y: number): number {
  return Math.round((y * height) / DESIGN_HEIGHT);
}

export function fontPx(size: number): number {
  return Math.round(size * fontScale) * fontRatio;
}
