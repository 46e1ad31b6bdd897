// Binding one head: its authorisation code, exchanged at the backend for a
// binding code, written to the head, then registered with the backend.

import { getBindingCode } from '../../backend/deviceApi';
import { CmdResult, Command, hexToStr } from '../../deviceLink/protocol';
import type { DeviceRecord } from '../../models/device';
import { commonDeviceController } from '../../models/device';
import { toast } from '../../platform/feedback';
import type { Dispatch } from '../../store/model';

/**
 * Compared with "at least", so a head can be added while three are bound and not once there are
 * four.
 */
export const MAX_BOUND_HEADS = 4;
const TOASTS_CLEARED_AFTER_BIND_MS = 1000;

/** The waiting toast stays until removed and would cover the screen, so it goes first. */
function failed(head: DeviceRecord, step: string): void {
  toast.removeAll();
  toast.fail(`${head.no}${step}`, 1);
}

/**
 * Resolves without waiting for the head: the result arrives through the controller's callbacks,
 * and outcomes show as toasts or a dispatched action, not as a return value.
 */
export async function bindHead(
  head: DeviceRecord,
  boundCount: number,
  dispatch: Dispatch,
): Promise<void> {
  if (boundCount >= MAX_BOUND_HEADS) {
    toast.fail('灸头数量已达上限');
    return;
  }
  toast.loading('授权验证中', 0);
  commonDeviceController({
    cmd: Command.checkAuth,
    deviceList: [head],
    isOpenLoading: false,
    successCallback: (task) => {
      const authReply = task.notifyValue?.[Command.checkAuth];
      // The unauthorised reply is a plain result code; any other string is taken as the
      // authorisation code in hex.
      if (typeof authReply !== 'string' || authReply === CmdResult.UNAUTH) {
        failed(head, '灸头未授权,绑定失败');
        return;
      }
      void exchangeAndBind(head, hexToStr(authReply), dispatch);
    },
    failedCallback: () => failed(head, '灸头连接失败,绑定失败'),
  });
}

/**
 * Runs after the head has given its code. The binding code is fetched before anything is written,
 * so a refusal by the backend leaves the head untouched.
 */
async function exchangeAndBind(head: DeviceRecord, authCode: string, dispatch: Dispatch) {
  const reply = await getBindingCode(authCode);
  // Needs both the success flag and a non-empty code.
  const bindCode = reply?.success ? reply.data?.bindingCode : undefined;
  if (!bindCode) {
    failed(head, '灸头获取绑定码失败');
    return;
  }
  toast.removeAll();
  toast.loading('设备绑定中', 0);
  commonDeviceController({
    cmd: Command.bind,
    deviceList: [head],
    params: [bindCode],
    isOpenLoading: false,
    successCallback: (task) => {
      if (task.notifyValue?.[Command.bind] === CmdResult.SUCCESS) {
        // Dispatched only once the head has confirmed the write.
        dispatch({ type: 'device/addBindDevice', payload: { authCode, bindCode, no: head.no } });
      } else {
        failed(head, '灸头已绑定');
      }
    },
    failedCallback: () => failed(head, '灸头连接失败,绑定失败'),
    // On success nothing else removes the loading toast. The delay lets a one-second failure toast
    // finish first.
    finishCallback: () => setTimeout(toast.removeAll, TOASTS_CLEARED_AFTER_BIND_MS),
  });
}
