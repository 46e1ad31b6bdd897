/*
 * Drives the scanner screen through its three inputs: camera permission, codes seen by the camera
 * and pictures from the album. The native camera is replaced by a component that draws nothing and
 * keeps its latest props, so a test plays the camera by calling onCodes and reads the running prop
 * to see whether scanning is paused. Navigation is observed through a recorded dispatch, dialogs
 * and toasts through a feedback recorder. Fake timers make the pause after a bad code exact.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bindAppNavigation } from '../../../frame/appNavigation';
import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import { openAlbum } from '../../../platform/imagePicker';
import type { QrCameraProps } from '../../../platform/qrScanner';
import {
  cameraPermissionGranted,
  decodeQrInPicture,
  openCameraSettings,
  requestCameraPermission,
} from '../../../platform/qrScanner';
import { QR_ROUTE_URL } from '../../../settings';
import ScanQRCode from '../ScanQRCode';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock"; renaming this or mockCamera would break the file.
 */
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // The screen is focused for as long as it is shown.
  useFocusEffect: (effect: () => void) =>
    jest
      .requireActual<{ useEffect: (run: () => void, deps: unknown[]) => void }>('react')
      .useEffect(effect, []),
}));

/** The camera the screen drew last, to show it codes. */
let mockCamera: QrCameraProps | undefined;
// Each render of the screen overwrites mockCamera, so its running prop is the state after the last
// update, not the one at opening.
jest.mock('../../../platform/qrScanner', () => ({
  QrCamera: (props: QrCameraProps) => {
    mockCamera = props;
    return null;
  },
  hasCamera: async () => true,
  cameraPermissionGranted: jest.fn(async () => true),
  requestCameraPermission: jest.fn(async () => true),
  decodeQrInPicture: jest.fn(async () => [] as string[]),
  openCameraSettings: jest.fn(),
}));
jest.mock('../../../platform/imagePicker', () => ({
  openAlbum: jest.fn(async () => ({ didCancel: false, assets: [{ uri: 'file:///a.png' }] })),
}));

/**
 * The bound currentRouteName reads this variable when called, so a test can change the top page
 * after the scanner has been rendered.
 */
let topRoute = 'ScanQRCode';
bindAppNavigation({
  currentRouteName: () => topRoute,
  replace: () => {},
  push: () => {},
  goBack: () => {},
  resetTo: () => {},
});

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * A community code as it would be printed: the id travels Base64-encoded, so code('12') ends in
 * communityId=MTI=.
 */
const code = (id: string) => `${QR_ROUTE_URL}/api/qrcode?communityId=${b64(id)}`;
/**
 * Takes the first argument of every dispatch whatever its type, so an empty result means no
 * navigation action was dispatched at all.
 */
const pushes = () =>
  mockNavigation.dispatch.mock.calls.map(
    ([action]) => action as { type: string; payload: unknown },
  );

/**
 * The prompt is drawn only after the asynchronous permission check, so waiting for it guarantees
 * that the camera stub has its props before show is used.
 */
async function openScanner() {
  render(<ScanQRCode />);
  await screen.findByText('扫描二维码绑定社区');
}

/**
 * Runs inside act so that the state change is rendered, and mockCamera refreshed, before the next
 * assertion.
 */
const show = (texts: string[]) => act(() => mockCamera?.onCodes(texts));

beforeEach(() => {
  jest.useFakeTimers();
  mockNavigation.goBack.mockClear();
  mockNavigation.dispatch.mockClear();
  mockCamera = undefined;
  topRoute = 'ScanQRCode';
  // The permission tests set lasting refusals; without granting again here, the tests after them
  // would never reach the camera.
  jest.mocked(cameraPermissionGranted).mockResolvedValue(true);
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
  // mockReset also forgets earlier calls, which the cancelled pick relies on when it expects no
  // decoding.
  jest.mocked(decodeQrInPicture).mockReset().mockResolvedValue([]);
});

describe('camera permission', () => {
  it('draws nothing until granted on asking', async () => {
    jest.mocked(cameraPermissionGranted).mockResolvedValue(false);
    const feedback = recordFeedback();
    render(<ScanQRCode />);
    // An empty asynchronous act lets the permission promises settle, so the dialog has been raised
    // before it is read.
    await act(async () => {});
    expect(screen.queryByText('扫描二维码绑定社区')).toBeNull();
    const [ask] = feedback.alerts;
    expect([ask.title, ask.message, ask.buttons.map((button) => button.text)]).toEqual([
      '二维码扫描权限',
      '扫描二维码需要相机权限,请先同意授权',
      ['取消', '确定'],
    ]);
    await act(async () => ask.press('确定'));
    expect(await screen.findByText('扫描二维码绑定社区')).toBeTruthy();
  });

  it('refused twice: "去设置" opens the settings and goes back', async () => {
    jest.mocked(cameraPermissionGranted).mockResolvedValue(false);
    jest.mocked(requestCameraPermission).mockResolvedValue(false);
    const feedback = recordFeedback();
    render(<ScanQRCode />);
    await act(async () => {});
    // Agreeing to the first dialog triggers the system request, which is refused here and raises
    // the second dialog at index 1.
    await act(async () => feedback.alerts[0].press('确定'));
    const refused = feedback.alerts[1];
    expect([refused.message, refused.buttons.map((button) => button.text)]).toEqual([
      '获取相机权限失败,请手动打开相机权限',
      ['取消', '去设置'],
    ]);
    refused.press('去设置');
    expect(openCameraSettings).toHaveBeenCalled();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"取消" on the first dialog goes back', async () => {
    jest.mocked(cameraPermissionGranted).mockResolvedValue(false);
    const feedback = recordFeedback();
    render(<ScanQRCode />);
    await act(async () => {});
    feedback.alerts[0].press('取消');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('codes from the camera', () => {
  it('the first code of a batch opens binding mode once; later codes are ignored', async () => {
    await openScanner();
    // Two codes in one batch give a single push, for community 12; showing 12 again adds none,
    // since the camera stays stopped after a hit.
    show([code('12'), code('13')]);
    show([code('12')]);
    expect(pushes()).toEqual([
      expect.objectContaining({
        type: 'PUSH',
        payload: { name: 'BindCommunity', params: { communityId: 12, from: 0 } },
      }),
    ]);
    expect(mockCamera?.running).toBe(false);
  });

  it('with the binding page on top nothing more is pushed', async () => {
    await openScanner();
    topRoute = 'BindCommunity';
    show([code('12')]);
    expect(pushes()).toEqual([]);
  });

  // All three are rejected for different reasons: a wrong address, an id that decodes to a path,
  // and an id that decodes to a number but is not positive. The timer is checked on both sides of
  // its limit: still stopped at 999 ms, running at 1000 ms.
  it.each([
    ['a foreign code', 'https://elsewhere.example/api/qrcode?communityId=MQ=='],
    ['a path as the id', code('../auth/currentUserInfo')],
    ['id 0', code('0')],
  ])('%s: "无效的二维码", and the camera runs again 1000 ms later', async (_case, text) => {
    await openScanner();
    const feedback = recordFeedback();
    show([text]);
    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '无效的二维码', seconds: 1.5 }]);
    expect(mockCamera?.running).toBe(false);
    act(() => jest.advanceTimersByTime(999));
    expect(mockCamera?.running).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(mockCamera?.running).toBe(true);
    expect(pushes()).toEqual([]);
  });

  it('an accepted code without a readable id stops the camera without a message', async () => {
    await openScanner();
    const feedback = recordFeedback();
    // The address matches but *** is not Base64. Even 5000 ms later, far beyond the 1000 ms pause
    // of an invalid code, the camera has not restarted.
    show([`${QR_ROUTE_URL}/api/qrcode?communityId=***`]);
    act(() => jest.advanceTimersByTime(5000));
    expect(feedback.toasts).toEqual([]);
    expect(mockCamera?.running).toBe(false);
  });
});

describe('pictures from the album', () => {
  const pickAlbum = async () => {
    await act(async () => fireEvent.press(screen.getByText('相册')));
  };

  // Columns are the case name, a function that prepares the decoder, the expected toasts and the
  // expected number of pushes. The preparation is a function because beforeEach resets the
  // decoder, so it has to run inside the test. Album errors appear as "info" toasts, where the
  // camera uses "fail" for the same invalid text.
  it.each<[string, () => void, { kind: string; text: string; seconds: number }[], number]>([
    [
      'a community code',
      () => jest.mocked(decodeQrInPicture).mockResolvedValue([code('7')]),
      [],
      1,
    ],
    ['no code at all', () => jest.mocked(decodeQrInPicture).mockResolvedValue([]), [], 0],
    [
      'an unreadable picture',
      () => jest.mocked(decodeQrInPicture).mockRejectedValue(new Error('bad')),
      [{ kind: 'info', text: '二维码错误', seconds: 1.5 }],
      0,
    ],
    [
      'an id that is not Base64',
      () =>
        jest
          .mocked(decodeQrInPicture)
          .mockResolvedValue([`${QR_ROUTE_URL}/api/qrcode?communityId=%%`]),
      [{ kind: 'info', text: '二维码错误', seconds: 1.5 }],
      0,
    ],
    [
      'a crafted id',
      () => jest.mocked(decodeQrInPicture).mockResolvedValue([code('1/../../x')]),
      [{ kind: 'info', text: '无效的二维码', seconds: 1.5 }],
      0,
    ],
  ])('%s', async (_case, picture, toasts, pushed) => {
    picture();
    await openScanner();
    const feedback = recordFeedback();
    await pickAlbum();
    expect(feedback.toasts).toEqual(toasts);
    expect(pushes()).toHaveLength(pushed);
  });

  it('a cancelled pick changes nothing', async () => {
    // Applies to one pick; afterwards openAlbum returns its default picture again.
    jest.mocked(openAlbum).mockResolvedValueOnce({ didCancel: true, assets: [] });
    await openScanner();
    await pickAlbum();
    expect(decodeQrInPicture).not.toHaveBeenCalled();
    expect(mockCamera?.running).toBe(true);
  });
});
