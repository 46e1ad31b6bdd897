// Phones: expo-camera's view recognises QR codes and lights the torch; the same
// library reads codes in a stored picture.

import { Camera, CameraView, scanFromURLAsync } from 'expo-camera';
import { useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { PickedImage } from './imagePicker';
import type { QrCameraProps } from './qrScanner';

const QR_ONLY = { barcodeTypes: ['qr' as const] };
// A pinch as wide as the screen takes the zoom from none to half the lens's range.
const PINCH_ZOOM_RANGE = 0.5;

export function QrCamera({ running, torch, onCodes, style }: QrCameraProps) {
  const [zoom, setZoom] = useState(0);
  const pinchStart = useRef(0);
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => (pinchStart.current = zoom))
    .onUpdate(({ scale }) =>
      setZoom(Math.min(1, Math.max(0, pinchStart.current + (scale - 1) * PINCH_ZOOM_RANGE))),
    );
  return (
    <GestureDetector gesture={pinch}>
      <CameraView
        style={style}
        facing="back"
        zoom={zoom}
        enableTorch={torch}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={running ? ({ data }) => onCodes([data]) : undefined}
      />
    </GestureDetector>
  );
}

// The availability check exists only in browsers; on phones it raises, and a phone has a camera.
export async function hasCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

export async function cameraPermissionGranted(): Promise<boolean> {
  return (await Camera.getCameraPermissionsAsync()).granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export async function decodeQrInPicture(picture: PickedImage): Promise<string[]> {
  const found = await scanFromURLAsync(picture.uri, ['qr']);
  return found.map((code) => code.data);
}

export function openCameraSettings(): void {
  if (Platform.OS === 'ios') void Linking.openURL('App-Prefs:root=Privacy');
  else void Linking.openSettings();
}
