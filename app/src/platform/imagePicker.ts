import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickerOptions {
  /** Larger pictures are scaled down to fit, keeping their proportions. */
  maxWidth?: number;
  maxHeight?: number;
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
    return await toPickResult(await ImagePicker.launchCameraAsync(toExpoOptions(options)), options);
  } catch {
    return { didCancel: false, errorCode: 'camera_unavailable', assets: [] };
  }
}

export async function openAlbum(options: PickerOptions): Promise<PickResult> {
  try {
    return await toPickResult(
      await ImagePicker.launchImageLibraryAsync(toExpoOptions(options)),
      options,
    );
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

async function toPickResult(
  result: ImagePicker.ImagePickerResult,
  options: PickerOptions,
): Promise<PickResult> {
  if (result.canceled) return cancelled;
  const assets = await Promise.all(
    result.assets.map((asset, index) => toPickedImage(asset, index, options)),
  );
  return { didCancel: false, assets };
}

async function toPickedImage(
  asset: ImagePicker.ImagePickerAsset,
  index: number,
  { maxWidth = Infinity, maxHeight = Infinity, quality }: PickerOptions,
): Promise<PickedImage> {
  const fileName = asset.fileName ?? asset.file?.name ?? `image-${index + 1}.jpg`;
  const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
  if (!size)
    return { uri: asset.uri, fileName, mimeType: asset.mimeType ?? 'image/jpeg', file: asset.file };
  const scaled = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    fileName: fileName.replace(/\.\w+$/, '') + '.jpg',
    mimeType: 'image/jpeg',
  };
}

/** The size that fits within the bounds with the same proportions; null when it fits already. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (!(scale < 1)) return null;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
