import { describe, expect, it, jest } from '@jest/globals';
import type * as ReactNative from 'react-native';
import { Dimensions } from 'react-native';

import { APP_COLUMN_MAX_WIDTH, appWindowSize } from '../appWindow.web';
import type * as Scaling from '../scaling';

type LoadedScaling = typeof Scaling & { dimensions: typeof Dimensions };

/** Loads the scaling functions afresh on a window of the given size. */
function loadScaling(width: number, height: number, fontScale: number): LoadedScaling {
  let loaded: LoadedScaling | undefined;
  jest.isolateModules(() => {
    const native = jest.requireActual<typeof ReactNative>('react-native');
    jest.spyOn(native.Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale });
    jest.spyOn(native.PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    loaded = { ...jest.requireActual<typeof Scaling>('../scaling'), dimensions: native.Dimensions };
  });
  return loaded as LoadedScaling;
}

describe('scaling', () => {
  it.each([
    // window, font scale, design value → fontPx (font size rounded before scaling), wPx, hPx
    [375, 812, 1, 36, 18, 18, 18],
    [375, 812, 1, 28, 14, 14, 14],
    [360, 800, 1.15, 36, 41 * 0.48, 17, 18],
  ])('on %p × %p at font scale %p maps %p', (width, height, fontScale, value, font, w, h) => {
    const { fontPx, hPx, wPx } = loadScaling(width, height, fontScale);
    expect(fontPx(value)).toBeCloseTo(font, 10);
    expect(wPx(value)).toBe(w);
    expect(hPx(value)).toBe(h);
  });

  it('keeps the window read at load', () => {
    const { wPx, dimensions } = loadScaling(375, 812, 1);
    jest
      .spyOn(dimensions, 'get')
      .mockReturnValue({ width: 812, height: 375, scale: 2, fontScale: 1 });
    expect(wPx(750)).toBe(375);
  });

  it('takes a wide browser window as a phone-width column', () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 1920, height: 1080, scale: 1, fontScale: 1 });
    expect(appWindowSize()).toEqual({ width: APP_COLUMN_MAX_WIDTH, height: 1080 });
  });
});
