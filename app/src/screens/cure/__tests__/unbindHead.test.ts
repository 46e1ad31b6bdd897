/*
 * Covers unbinding a head, with the device controller mocked to answer at once. A head that agrees
 * is dropped by a dispatched action; one that refuses or cannot be reached leads to an alert whose
 * buttons the tests press by calling their handlers. Since the answers are synchronous, assertions
 * follow the call directly.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { CmdResult, Command, DeviceState } from '../../../deviceLink/protocol';
import type { DeviceRecord } from '../../../models/device';
import { commonDeviceController } from '../../../models/device';
import type { AlertButton } from '../../../platform/feedback';
import { setFeedbackSink } from '../../../platform/feedback';
import type { Action } from '../../../store/model';
import { answerBatches } from '../__fixtures__/answeringController';
import { unbindHead } from '../unbindHead';

jest.mock('../../../models/device', () => ({ commonDeviceController: jest.fn() }));
const controller = jest.mocked(commonDeviceController);

/**
 * The two codes have different uses: the binding code goes to the head, the authorisation code
 * into the dispatched action.
 */
const head: DeviceRecord = {
  id: 'C4:7A:10:00:00:02',
  no: 'C4:7A:10:00:00:02',
  authCode: 'TVMAUTH00002',
  bindCode: 'TVMBIND00002',
  devState: DeviceState.NORMAL,
};
/**
 * The same action is expected after a normal and after a forced unbinding.
 */
const unbindAction = {
  type: 'device/unBindDevice',
  payload: { authCode: 'TVMAUTH00002', no: 'C4:7A:10:00:00:02' },
};

/**
 * The reply is given whatever the command; null makes the batch fail, as if the head were out of
 * reach.
 */
const headAnswers = (reply: string | null) => answerBatches(controller, head, () => reply);

let toasts: string[];
let alerts: { title: string; buttons: AlertButton[] }[];
let dispatched: Action[];
const dispatch = (action: Action) => void dispatched.push(action);

beforeEach(() => {
  controller.mockReset();
  toasts = [];
  alerts = [];
  dispatched = [];
  setFeedbackSink({
    toast: (kind, text, seconds) => toasts.push(`${kind}:${text}:${seconds}`),
    removeAllToasts: () => {},
    // Keeps the buttons with their handlers, so a test can choose one without any dialog.
    alert: (title, _message, buttons) => alerts.push({ title, buttons }),
  });
});

describe('unbindHead', () => {
  it('sends the binding code and drops a head that agrees', () => {
    headAnswers(CmdResult.SUCCESS);
    unbindHead(head, dispatch);
    expect(controller.mock.calls[0][0]).toMatchObject({
      cmd: Command.unbind,
      deviceList: [head],
      params: ['TVMBIND00002'],
    });
    expect(dispatched).toEqual([unbindAction]);
    expect(alerts).toEqual([]);
  });

  it.each([DeviceState.CONNECT, DeviceState.WORKING])('refuses a head in state %d', (devState) => {
    // Changes the state on a copy, leaving the shared record as it is for the other tests.
    unbindHead({ ...head, devState }, dispatch);
    expect(toasts).toEqual(['fail:所选灸头中存在工作中状态，无法解绑:1.5']);
    expect(controller).not.toHaveBeenCalled();
  });

  it('offers to cancel or force when the head refuses', () => {
    headAnswers(CmdResult.FAILED);
    unbindHead(head, dispatch);
    const [offer] = alerts;
    expect(offer.title).toBe('正常解绑失败,是否强制解绑?');
    expect(offer.buttons.map((button) => button.text)).toEqual(['取消', '强制解绑']);
    // Cancel is pressed first, while the list is still empty, to show that it dispatches nothing.
    offer.buttons[0].onPress?.();
    expect(dispatched).toEqual([]);
    offer.buttons[1].onPress?.();
    expect(dispatched).toEqual([unbindAction]);
  });

  it('offers only to force when the head never answers', () => {
    headAnswers(null);
    unbindHead(head, dispatch);
    const [offer] = alerts;
    expect(offer.title).toBe('灸头连接失败,是否强制解绑?');
    // Without an answer there is no cancel button, so forcing is at index 0 here and not at 1.
    expect(offer.buttons.map((button) => button.text)).toEqual(['强制解绑']);
    offer.buttons[0].onPress?.();
    expect(dispatched).toEqual([unbindAction]);
  });
});
