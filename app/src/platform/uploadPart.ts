import { Platform } from 'react-native';

import type { PickedImage } from './imagePicker';

/** A multipart file part as the phone's networking sends it: by local address. */
export async function uploadPart(
  image: PickedImage,
): Promise<{ uri: string; name: string; type: string }> {
  const uri = Platform.OS === 'ios' ? image.uri.replace(/^file:\/\//, '') : image.uri;
  return { uri, name: image.fileName, type: image.mimeType };
}
