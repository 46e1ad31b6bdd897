/*
 * Checks the native QR helpers against mocked camera and settings calls: whether a camera is
 * assumed, what a picture yields, and which settings page opens on each platform.
 */
import { expect, it, jest } from '@jest/globals';
import { CameraView, scanFromURLAsync } from 'expo-camera';
import { Linking, Platform } from 'react-native';

import { decodeQrInPicture, hasCamera, openCameraSettings } from '../qrScanner.native';

jest.mock('expo-camera', () => ({
  Camera: {},
  CameraView: { isAvailableAsync: jest.fn() },
  scanFromURLAsync: jest.fn(),
}));

it('a phone without the availability check counts as having a camera', async () => {
  // A failed check says nothing about the hardware, so it reads as true; only the plain false that
  // follows reads as no camera.
  jest.mocked(CameraView.isAvailableAsync).mockRejectedValueOnce(new Error('unavailable'));
  expect(await hasCamera()).toBe(true);
  jest.mocked(CameraView.isAvailableAsync).mockResolvedValueOnce(false);
  expect(await hasCamera()).toBe(false);
});

it('a picture gives the texts of its codes in order, and its failure', async () => {
  jest
    .mocked(scanFromURLAsync)
    .mockResolvedValueOnce([{ data: 'first' }, { data: 'second' }] as never)
    .mockRejectedValueOnce(new Error('unreadable'));
  const picture = { uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' };
  expect(await decodeQrInPicture(picture)).toEqual(['first', 'second']);
  // The picture is handed over by its uri alone, and the search is limited to QR codes.
  expect(scanFromURLAsync).toHaveBeenCalledWith('file:///a.jpg', ['qr']);
  // The second call takes the queued rejection, which must reach the caller rather than turn into
  // an empty list.
  await expect(decodeQrInPicture(picture)).rejects.toThrow('unreadable');
});

it.each<[string, string | undefined, number]>([
  ['ios', 'App-Prefs:root=Privacy', 0],
  ['android', undefined, 1],
])('on %s the settings open at %s (own settings page: %i)', (os, address, ownPage) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  // A plain property takes the place of the platform name; configurable lets the next case define
  // it again.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  openCameraSettings();
  // On iOS one address is opened and the app's own page is not; on Android it is the other way
  // round.
  expect(openURL.mock.calls).toEqual(address ? [[address]] : []);
  expect(openSettings).toHaveBeenCalledTimes(ownPage);
  openURL.mockRestore();
  openSettings.mockRestore();
});
