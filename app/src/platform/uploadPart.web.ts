import type { PickedImage } from './imagePicker';

/** In a browser a multipart file part is the picked file itself. */
export async function uploadPart(image: PickedImage): Promise<Blob> {
  if (image.file) return image.file;
  const response = await fetch(image.uri);
  return response.blob();
}
