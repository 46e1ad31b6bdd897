/*
 * Captures the view to a temporary JPEG and adds it to the photo library, turning each failure
 * into an outcome instead of a rejection.
 */
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { SaveOutcome } from './albumSaver';

export async function saveViewToAlbum(
  view: RefObject<View | null>,
  fileName: string,
): Promise<SaveOutcome> {
  let file: string;
  try {
    file = await captureRef(view, { format: 'jpg', quality: 1, result: 'tmpfile', fileName });
  } catch {
    return 'captureFailed';
  }
  try {
    // Asks for write-only access to photos, and only after the capture, so a failed capture raises
    // no permission question.
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) return 'refused';
    await Asset.create(file);
    return 'saved';
  } catch {
    return 'refused';
  }
}
