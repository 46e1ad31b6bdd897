import type { PickedImage } from './imagePicker';

/** Adds a picked image to a multipart form; in a browser the part is the picked file itself. */
export async function appendImage(
  form: FormData,
  field: string,
  image: PickedImage,
): Promise<void> {
  const file = image.file ?? (await (await fetch(image.uri)).blob());
  form.append(field, file, image.fileName);
}
