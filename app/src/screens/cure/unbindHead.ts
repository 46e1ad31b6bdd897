// Unbinding one head: the head drops its binding first; when it refuses or
// cannot be reached, the member may drop the binding at the backend only.

import { CmdResult, Command, DeviceState } from '../../deviceLink/protocol';
import type { DeviceRecord } from '../../models/device';
import { commonDeviceController } from '../../models/device';
import { alert, toast } from '../../platform/feedback';
import type { Dispatch } from '../../store/model';

const FORCE_MESSAGE = '强制解绑后，灸头设备必须重新授权才可使用，是否继续？';

export function unbindHead(head: DeviceRecord, dispatch: Dispatch): void {
  if (head.devState === DeviceState.CONNECT || head.devState === DeviceState.WORKING) {
    toast.fail('所选灸头中存在工作中状态，无法解绑');
    return;
  }
  const forceUnbind = () =>
    dispatch({ type: 'device/unBindDevice', payload: { authCode: head.authCode, no: head.no } });
  commonDeviceController({
    cmd: Command.unbind,
    deviceList: [head],
    params: [head.bindCode ?? ''],
    successCallback: (task) => {
      if (task.notifyValue?.[Command.unbind] === CmdResult.SUCCESS) {
        forceUnbind();
        return;
      }
      alert('正常解绑失败,是否强制解绑?', FORCE_MESSAGE, [
        { text: '取消' },
        { text: '强制解绑', onPress: forceUnbind },
      ]);
    },
    failedCallback: () =>
      alert('灸头连接失败,是否强制解绑?', FORCE_MESSAGE, [
        { text: '强制解绑', onPress: forceUnbind },
      ]),
  });
}
