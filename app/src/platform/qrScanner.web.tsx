// Browsers: the camera through getUserMedia, codes found by jsQR in its frames
// and in album pictures alike. The decoder is loaded when first needed.

import type jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PickedImage } from './imagePicker';
import type { QrCameraProps } from './qrScanner';

const FRAME_INTERVAL_MS = 150;
// Frames are scaled down to this width before decoding: enough for a code that fills a third of the view.
const DECODE_WIDTH = 640;

let decoder: Promise<typeof jsQR> | undefined;
const loadDecoder = () =>
  (decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      // Not kept: the next code asks the network again.
      decoder = undefined;
      throw error;
    },
  ));

async function decodeDrawable(source: CanvasImageSource, width: number, height: number) {
  const scale = Math.min(1, DECODE_WIDTH / width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  const decode = await loadDecoder();
  const code = decode(data, canvas.width, canvas.height);
  return code ? [code.data] : [];
}

async function firstCamera(): Promise<MediaTrackConstraints> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  const camera = devices.find((device) => device.kind === 'videoinput');
  return camera?.deviceId
    ? { deviceId: { exact: camera.deviceId } }
    : { facingMode: 'environment' };
}

// Browsers without torch support ignore the constraint.
function setTorch(stream: MediaStream | null, on: boolean) {
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!track || !capabilities?.torch) return;
  void track
    .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    .catch(() => {});
}

export function QrCamera({ running, torch, onCodes, style }: QrCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const report = useRef(onCodes);
  report.current = onCodes;
  const torchOn = useRef(torch);
  torchOn.current = torch;

  // The camera is held only while running, so a stopped scanner leaves it free.
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    (async () => {
      const opened = await navigator.mediaDevices.getUserMedia({ video: await firstCamera() });
      if (stopped) return opened.getTracks().forEach((track) => track.stop());
      stream.current = opened;
      setTorch(opened, torchOn.current);
      const element = video.current;
      if (!element) return;
      element.srcObject = opened;
      await element.play().catch(() => {});
      let decoding = false;
      timer = setInterval(async () => {
        if (decoding || stopped || element.videoWidth === 0) return;
        decoding = true;
        const texts = await decodeDrawable(element, element.videoWidth, element.videoHeight).catch(
          () => [],
        );
        decoding = false;
        if (texts.length > 0 && !stopped) report.current(texts);
      }, FRAME_INTERVAL_MS);
    })().catch(() => {});
    return () => {
      stopped = true;
      clearInterval(timer);
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
  }, [running]);

  useEffect(() => setTorch(stream.current, torch), [torch]);

  return (
    <View style={style}>
      <video
        ref={video}
        muted
        playsInline
        data-testid="qr-camera"
        style={{ width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' }}
      />
    </View>
  );
}

export async function hasCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.enumerateDevices) return false;
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

export async function cameraPermissionGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  try {
    const probe = await navigator.mediaDevices.getUserMedia({ video: true });
    probe.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    return false;
  }
}

export async function decodeQrInPicture(picture: PickedImage): Promise<string[]> {
  const blob = picture.file ?? (await (await fetch(picture.uri)).blob());
  const bitmap = await createImageBitmap(blob);
  try {
    return await decodeDrawable(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

// A page cannot open the browser's site settings; the member is told where by the dialog.
export function openCameraSettings(): void {}
