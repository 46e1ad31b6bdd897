/*
 * Runs the real bindHead against a mocked device controller and a mocked backend call. Canned head
 * replies, keyed by command, drive it from the authorisation check to the final dispatch, while
 * toasts and dispatched actions collect in two arrays that the tests compare. The mocked batches
 * answer synchronously, but the backend exchange is awaited and a delayed toast removal can
 * follow, so tests that get as far as asking the head run the fake timers before they assert.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { getBindingCode } from '../../../backend/deviceApi';
import { CmdResult, Command, DeviceState, stringToHex } from '../../../deviceLink/protocol';
import type { DeviceRecord } from '../../../models/device';
import { commonDeviceController } from '../../../models/device';
import type { FeedbackSink } from '../../../platform/feedback';
import { setFeedbackSink } from '../../../platform/feedback';
import type { Action } from '../../../store/model';
import { answerBatches } from '../__fixtures__/answeringController';
import { bindHead } from '../bindHead';

jest.mock('../../../backend/deviceApi', () => ({ getBindingCode: jest.fn() }));
jest.mock('../../../models/device', () => ({ commonDeviceController: jest.fn() }));

const controller = jest.mocked(commonDeviceController);
const bindingCode = jest.mocked(getBindingCode);

const head: DeviceRecord = {
  id: 'C4:7A:10:00:00:03',
  no: 'C4:7A:10:00:00:03',
  devState: DeviceState.NORMAL,
};

/** Each batch is answered at once with the head's reply to its command, or fails. */
const headAnswers = (replies: Partial<Record<string, string | null>>) =>
  answerBatches(controller, head, (cmd) => replies[cmd]);

let toasts: string[];
let dispatched: Action[];
const dispatch = (action: Action) => void dispatched.push(action);

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the implementation that an earlier test installed; clearing would only
  // forget the recorded calls.
  controller.mockReset();
  bindingCode.mockReset();
  toasts = [];
  dispatched = [];
  const sink: FeedbackSink = {
    // A toast is stored as kind, text and seconds, so an open-ended loading toast ends in ":0".
    // Removals go into the same list, which lets a test check their order against the toasts.
    toast: (kind, text, seconds) => toasts.push(`${kind}:${text}:${seconds}`),
    removeAllToasts: () => toasts.push('removeAll'),
    alert: () => {},
  };
  setFeedbackSink(sink);
});

const AUTH_CODE = 'TVMAUTH00003';

describe('bindHead', () => {
  it('asks the head, exchanges its code, writes the binding and registers it', async () => {
    // The head sends its authorisation code as hex, so the plain code expected at the backend
    // below also proves the decoding.
    headAnswers({ [Command.checkAuth]: stringToHex(AUTH_CODE), [Command.bind]: CmdResult.SUCCESS });
    bindingCode.mockResolvedValue({
      success: true,
      data: { bindingCode: 'TVMBIND00003' },
    } as never);
    await bindHead(head, 1, dispatch);
    // Lets the awaited backend reply through and then runs the one-second timer that clears the
    // toasts.
    await jest.runAllTimersAsync();

    expect(bindingCode).toHaveBeenCalledWith(AUTH_CODE);
    // Call 0 was the authorisation check; call 1 is the bind batch.
    expect(controller.mock.calls[1][0]).toMatchObject({
      cmd: Command.bind,
      params: ['TVMBIND00003'],
    });
    expect(dispatched).toEqual([
      {
        type: 'device/addBindDevice',
        payload: { authCode: AUTH_CODE, bindCode: 'TVMBIND00003', no: head.no },
      },
    ]);
    // The first removal makes way for the second loading toast; the last one comes from the timer
    // after the bind batch.
    expect(toasts).toEqual([
      'loading:授权验证中:0',
      'removeAll',
      'loading:设备绑定中:0',
      'removeAll',
    ]);
  });

  it('stops at four bound heads without asking the head', async () => {
    await bindHead(head, 4, dispatch);
    // bindHead gives no duration here, so 1.5 seconds is the default.
    expect(toasts).toEqual(['fail:灸头数量已达上限:1.5']);
    expect(controller).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Record<string, string | null>>, string, boolean]>([
    [
      'a head without authorisation',
      { [Command.checkAuth]: CmdResult.UNAUTH },
      '灸头未授权,绑定失败',
      false,
    ],
    [
      'a head that cannot be reached',
      { [Command.checkAuth]: null },
      '灸头连接失败,绑定失败',
      false,
    ],
    [
      'a head bound to another code',
      { [Command.checkAuth]: stringToHex(AUTH_CODE), [Command.bind]: CmdResult.FAILED },
      '灸头已绑定',
      true,
    ],
    [
      'a head lost while binding',
      { [Command.checkAuth]: stringToHex(AUTH_CODE), [Command.bind]: null },
      '灸头连接失败,绑定失败',
      true,
    ],
  ])('reports %s and registers nothing', async (_case, replies, text, backendAsked) => {
    headAnswers(replies);
    bindingCode.mockResolvedValue({
      success: true,
      data: { bindingCode: 'TVMBIND00003' },
    } as never);
    await bindHead(head, 0, dispatch);
    await jest.runAllTimersAsync();

    expect(bindingCode).toHaveBeenCalledTimes(backendAsked ? 1 : 0);
    expect(dispatched).toEqual([]);
    // The waiting toast goes before the failure shows.
    const failure = toasts.indexOf(`fail:${head.no}${text}:1`);
    // Being above 0 rules out both -1, a failure that was never shown, and 0, which would leave no
    // earlier toast to compare.
    expect(failure).toBeGreaterThan(0);
    expect(toasts[failure - 1]).toBe('removeAll');
  });

  it('reports a backend without a binding code and writes nothing to the head', async () => {
    headAnswers({ [Command.checkAuth]: stringToHex(AUTH_CODE) });
    bindingCode.mockResolvedValue({ success: false, respMsg: '灸头未授权' } as never);
    await bindHead(head, 0, dispatch);
    await jest.runAllTimersAsync();

    // One call means that the authorisation check ran and no bind batch followed.
    expect(controller).toHaveBeenCalledTimes(1);
    expect(toasts).toContain(`fail:${head.no}灸头获取绑定码失败:1`);
  });
});
