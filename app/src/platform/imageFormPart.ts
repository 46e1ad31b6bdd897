import { Platform } from 'react-native';

import type { PickedImage } from './imagePicker';

/** Adds a picked image to a multipart form; the phone's networking reads the file by its local address. */
export async function appendImage(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  const uri = Platform.OS === 'ios' ? image.uri.replace(/^file:\/\//, '') : image.uri;
  // The phone's FormData takes a file record where a browser's takes a Blob.
  form.append(field, { uri, name: image.fileName, type: image.mimeType } as unknown as Blob);
}
