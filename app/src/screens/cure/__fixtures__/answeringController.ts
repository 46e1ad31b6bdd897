import type { jest } from '@jest/globals';

import { TaskState } from '../../../deviceLink/protocol';
import type {
  commonDeviceController,
  ControllerOptions,
  DeviceRecord,
  DeviceTask,
} from '../../../models/device';

/**
 * Makes the mocked batch controller answer each batch at once for `head`: with the
 * head's reply to the batch's command, or, where the reply is null, a failed task.
 */
export function answerBatches(
  controller: jest.MockedFunction<typeof commonDeviceController>,
  head: DeviceRecord,
  replyTo: (cmd: string) => string | null | undefined,
) {
  controller.mockImplementation((options: ControllerOptions) => {
    const reply = replyTo(options.cmd);
    const task = {
      ...head,
      cmd: options.cmd,
      state: reply === null ? TaskState.FAILED : TaskState.NOTIFY_SUCCESS,
      notifyValue: reply === null ? undefined : { [options.cmd]: reply },
    } as DeviceTask;
    if (reply === null) options.failedCallback?.(task);
    else options.successCallback?.(task);
    options.finishCallback?.(reply === null ? [task] : [], task);
  });
}
