import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { SaveOutcome } from './albumSaver';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The capture draws SVG as a picture, and a picture may not load addresses of
 * its own: pictures inside the SVG (the QR logo) are put in as data first.
 */
async function embedSvgPictures(root: Element): Promise<void> {
  const pictures = Array.from(root.querySelectorAll('svg image'));
  await Promise.all(
    pictures.map(async (picture) => {
      const href = picture.getAttribute('href') ?? picture.getAttribute('xlink:href');
      if (!href || href.startsWith('data:')) return;
      const response = await fetch(href);
      if (response.ok) picture.setAttribute('href', await dataUrlOf(await response.blob()));
    }),
  );
}

/** A browser has no photo album: the picture is downloaded as a JPEG file. */
export async function saveViewToAlbum(
  view: RefObject<View | null>,
  fileName: string,
): Promise<SaveOutcome> {
  let dataUri: string;
  try {
    // In the browser the view is its page element.
    await embedSvgPictures(view.current as unknown as Element);
    dataUri = await captureRef(view, { format: 'jpg', quality: 1, result: 'data-uri' });
  } catch {
    return 'captureFailed';
  }
  const link = document.createElement('a');
  link.href = dataUri;
  link.download = `${fileName}.jpg`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'saved';
}
