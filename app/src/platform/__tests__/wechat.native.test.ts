/*
 * Checks that the WeChat adapter turns the SDK's answers and rejections into plain values, so
 * callers need no catch. Each case queues one SDK answer, calls the adapter, and compares both the
 * value returned and the arguments passed on.
 */
import { beforeEach, expect, it, jest } from '@jest/globals';
import * as WeChat from 'react-native-wechat-lib';

import { wechat } from '../wechat.native';

jest.mock('react-native-wechat-lib', () => ({
  registerApp: jest.fn(),
  isWXAppInstalled: jest.fn(),
  sendAuthRequest: jest.fn(),
  shareWebpage: jest.fn(),
}));
/**
 * The mocked module seen as mocks by name, so the reset can loop over them.
 */
const sdk = WeChat as unknown as Record<
  string,
  jest.Mock<(...args: unknown[]) => Promise<unknown>>
>;

/** As the SDK builds it: WeChat's errStr as the message, or the bare code. */
class WechatError extends Error {
  constructor(
    readonly code: number,
    errStr?: string,
  ) {
    // With no text, code -2 gives the message '-2', so a message alone does not prove that WeChat
    // said anything.
    super(errStr || String(code));
  }
}

// A reset also drops queued one-time answers, so one left unused cannot reach the next case.
beforeEach(() =>
  ['registerApp', 'isWXAppInstalled', 'sendAuthRequest', 'shareWebpage'].forEach((name) =>
    sdk[name].mockReset(),
  ),
);

it('registers with the app id and universal link, and a failure reads as not registered', async () => {
  sdk.registerApp.mockResolvedValueOnce(true);
  expect(await wechat.register('wx1', 'https://example.com/app/')).toBe(true);
  expect(sdk.registerApp).toHaveBeenCalledWith('wx1', 'https://example.com/app/');
  sdk.registerApp.mockRejectedValueOnce(new Error('no SDK'));
  expect(await wechat.register('wx1', 'https://example.com/app/')).toBe(false);
});

// A cancel and a refusal keep the code carried by the error. A plain Error has no code and reads
// as -2, the same as a cancel.
it.each([
  [
    'consent',
    () => sdk.sendAuthRequest.mockResolvedValueOnce({ errCode: 0, code: 'c1' }),
    { errCode: 0, code: 'c1' },
  ],
  [
    'a cancel',
    () => sdk.sendAuthRequest.mockRejectedValueOnce(new WechatError(-2)),
    { errCode: -2 },
  ],
  [
    'a refusal',
    () => sdk.sendAuthRequest.mockRejectedValueOnce(new WechatError(-4)),
    { errCode: -4 },
  ],
  [
    'an SDK failure',
    () => sdk.sendAuthRequest.mockRejectedValueOnce(new Error('boom')),
    { errCode: -2 },
  ],
])('authorization answers %s as a value', async (_, arrange, answer) => {
  // The answer is queued inside the test because the reset before it would wipe one queued while
  // the table was built.
  arrange();
  expect(await wechat.authorize('snsapi_userinfo')).toEqual(answer);
  expect(sdk.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo');
});

// WeChat's own words are passed on for code -3. For -1 the message is just the code, and a plain
// Error carries the SDK's text rather than WeChat's, so neither gives an errStr.
it.each([
  ['a share', () => sdk.shareWebpage.mockResolvedValueOnce({ errCode: 0 }), { shared: true }],
  [
    'a refusal in WeChat\'s words',
    () => sdk.shareWebpage.mockRejectedValueOnce(new WechatError(-3, '发送请求失败')),
    { shared: false, errStr: '发送请求失败' },
  ],
  [
    'a refusal without words',
    () => sdk.shareWebpage.mockRejectedValueOnce(new WechatError(-1)),
    { shared: false, errStr: undefined },
  ],
  [
    'an SDK failure',
    () => sdk.shareWebpage.mockRejectedValueOnce(new Error('registerApp required.')),
    { shared: false, errStr: undefined },
  ],
])('sharing answers %s as a value', async (_, arrange, answer) => {
  arrange();
  const page = { webpageUrl: 'https://example.org/p/1', title: '暖暖', scene: 0 as const };
  expect(await wechat.shareWebpage(page)).toEqual(answer);
  expect(sdk.shareWebpage).toHaveBeenCalledWith(page);
});
