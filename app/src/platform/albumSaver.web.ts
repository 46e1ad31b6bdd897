import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { SaveOutcome } from './albumSaver';

/** A browser has no photo album: the picture is downloaded as a JPEG file. */
export async function saveViewToAlbum(
  view: RefObject<View | null>,
  fileName: string,
): Promise<SaveOutcome> {
  let dataUri: string;
  try {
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
