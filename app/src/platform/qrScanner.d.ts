// Type of the per-platform QR scanner (qrScanner.native.tsx, qrScanner.web.tsx):
// a camera picture that reports the QR codes it sees, and QR recognition in a picture.

import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PickedImage } from './imagePicker';

export interface QrCameraProps {
  /** Codes are looked for only while running. */
  running: boolean;
  torch: boolean;
  /** The texts of the codes seen together, never empty. */
  onCodes: (texts: string[]) => void;
  style?: StyleProp<ViewStyle>;
}

export declare function QrCamera(props: QrCameraProps): ReactElement | null;

/** Whether the device has a camera at all. */
export declare function hasCamera(): Promise<boolean>;

export declare function cameraPermissionGranted(): Promise<boolean>;

/** Asks the member; true when granted. */
export declare function requestCameraPermission(): Promise<boolean>;

/** The texts of the QR codes in the picture, possibly none; fails when the picture cannot be read. */
export declare function decodeQrInPicture(picture: PickedImage): Promise<string[]>;

/** Where the member can grant the camera after refusing it. */
export declare function openCameraSettings(): void;
