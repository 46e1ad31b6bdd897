import * as ImagePicker from 'expo-image-picker';

export interface PickerOptions {
  /** Compression quality, 0 to 1. */
  quality?: number;
  /** Most images the album lets the member select at once. */
  selectionLimit?: number;
}

export interface PickedImage {
  uri: string;
  fileName: string;
  mimeType: string;
  /** The picked file itself where the platform gives one (browsers). */
  file?: Blob;
}

export interface PickResult {
  didCancel: boolean;
  errorCode?: string;
  assets: PickedImage[];
}

const cancelled: PickResult = { didCancel: true, assets: [] };

export async function openCamera(options: PickerOptions): Promise<PickResult> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { didCancel: false, errorCode: 'permission', assets: [] };
    return toPickResult(await ImagePicker.launchCameraAsync(toExpoOptions(options)));
  } catch {
    return { didCancel: false, errorCode: 'camera_unavailable', assets: [] };
  }
}

export async function openAlbum(options: PickerOptions): Promise<PickResult> {
  try {
    return toPickResult(await ImagePicker.launchImageLibraryAsync(toExpoOptions(options)));
  } catch {
    return { didCancel: false, errorCode: 'others', assets: [] };
  }
}

function toExpoOptions({ quality, selectionLimit }: PickerOptions): ImagePicker.ImagePickerOptions {
  const multiple = (selectionLimit ?? 1) > 1;
  return {
    mediaTypes: ['images'],
    quality,
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? selectionLimit : undefined,
  };
}

function toPickResult(result: ImagePicker.ImagePickerResult): PickResult {
  if (result.canceled) return cancelled;
  return {
    didCancel: false,
    assets: result.assets.map((asset, index) => ({
      uri: asset.uri,
      fileName: asset.fileName ?? asset.file?.name ?? `image-${index + 1}.jpg`,
      mimeType: asset.mimeType ?? 'image/jpeg',
      file: asset.file,
    })),
  };
}
