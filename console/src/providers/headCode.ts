// Writing a head's authorisation code into the head itself, with the head in
// reach of the device manager's station. Until the head holds it, the head
// advertises no authorisation and no member's scan offers it. Frames are the
// app's own (its one pure protocol module), so both speak the heads alike.

import type { BleCentral } from '@tavimo/heads/central';

import {
  buildFrame,
  CmdResult,
  Command,
  hexStrToArray,
  hexStrToString,
  NOTIFY_UUID,
  SERVICE_UUID,
  splitReply,
  WIRTE_UUID,
} from '../../../app/src/deviceLink/protocol';

/** Why the head does not hold the code; the message is the operator's to read. */
export class HeadWriteError extends Error {}

export interface HeadWriteTimes {
  connectMs?: number;
  replyMs?: number;
}

const CONNECT_MS = 10_000;
const REPLY_MS = 3000;

/**
 * Writes `code` into the head at `address` and reads it back: resolves only
 * once the head has confirmed it holds exactly that code.
 */
export async function writeHeadCode(
  central: BleCentral,
  address: string,
  code: string,
  { connectMs = CONNECT_MS, replyMs = REPLY_MS }: HeadWriteTimes = {},
): Promise<void> {
  await central.start();
  if ((await central.checkState()) !== 'on') {
    throw new HeadWriteError('蓝牙不可用：请确认本机蓝牙已开启、灸头连接服务已运行');
  }
  try {
    await central.connect(address, { timeoutMs: connectMs });
  } catch {
    throw new HeadWriteError('未能连接灸头：请确认灸头已开机并在附近');
  }
  try {
    await central.retrieveServices(address, [SERVICE_UUID]);
    await central.startNotification(address, SERVICE_UUID, NOTIFY_UUID);
    const written = await exchange(central, address, Command.auth, [code], replyMs);
    if (written !== CmdResult.SUCCESS) {
      throw new HeadWriteError('灸头拒绝写入：它已存有另一个授权码');
    }
    const held = await exchange(central, address, Command.checkAuth, [], replyMs);
    if (hexStrToString(held) !== code) {
      throw new HeadWriteError('核对失败：灸头未存下该授权码');
    }
  } catch (error) {
    if (error instanceof HeadWriteError) throw error;
    throw new HeadWriteError('与灸头的连接中断，请重试');
  } finally {
    await central.disconnect(address).catch(() => {});
  }
}

/**
 * Writes one frame and gives the payload of the head's reply to it. A head
 * answers each frame once, so any other reply from it is a refusal.
 */
function exchange(
  central: BleCentral,
  address: string,
  command: Command,
  params: string[],
  replyMs: number,
): Promise<string> {
  const frame = hexStrToArray(buildFrame({ cmd: command, params })) ?? [];
  return new Promise<string>((resolve, reject) => {
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      subscription.remove();
      outcome();
    };
    const subscription = central.addListener('valueNotify', ({ peripheral, value }) => {
      if (peripheral !== address) return;
      const { prefix, payload } = splitReply(value);
      settle(() =>
        prefix === command
          ? resolve(payload)
          : reject(new HeadWriteError('灸头拒绝了指令，请确认灸头正常后重试')),
      );
    });
    const timer = setTimeout(
      () => settle(() => reject(new HeadWriteError('灸头没有应答，请靠近后重试'))),
      replyMs,
    );
    central
      .write(address, SERVICE_UUID, WIRTE_UUID, frame, frame.length)
      .catch(() => settle(() => reject(new HeadWriteError('写入灸头失败，请重试'))));
  });
}
