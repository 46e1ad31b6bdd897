// The heads' command protocol: codes, parameter layouts, frames, replies and
// advertisements. Bytes become typed values here and nowhere else.

export const Command = {
  auth: 'F371F3',
  deauth: 'F370F3',
  checkAuth: 'F37FF3',
  unbind: 'F372F3',
  bind: 'F373F3',
  battery: 'F374F3',
  setting: 'F375F3',
  monitor: 'F376F3',
  switch: 'F377F3',
  cancel: 'F378F3',
  laser: 'F379F3',
  rgb: 'F37AF3',
  position: 'F37BF3',
  dfu: 'F30AF3',
} as const;
export type Command = (typeof Command)[keyof typeof Command];

/** Byte width of each parameter field; a lone 0 for commands sent without parameters. */
export const CmdLengths: Readonly<Record<Command, readonly number[]>> = {
  [Command.auth]: [12],
  [Command.deauth]: [12],
  [Command.checkAuth]: [0],
  [Command.unbind]: [12],
  [Command.bind]: [12],
  [Command.battery]: [0],
  [Command.setting]: [1, 1, 1, 1, 3],
  [Command.monitor]: [0],
  [Command.switch]: [1, 2, 3],
  [Command.cancel]: [0],
  [Command.laser]: [1],
  [Command.rgb]: [1, 2, 2],
  [Command.position]: [0],
  [Command.dfu]: [0],
};

export const CommandDes: Readonly<Record<Command, string>> = {
  [Command.auth]: '授权',
  [Command.deauth]: '解除授权',
  [Command.checkAuth]: '查询授权',
  [Command.unbind]: '解除绑定',
  [Command.bind]: '绑定',
  [Command.battery]: '查电量',
  [Command.setting]: '设定加热参数',
  [Command.monitor]: '监控查询',
  [Command.switch]: '开始/暂停加热',
  [Command.cancel]: '完成加热',
  [Command.laser]: '激光控制',
  [Command.rgb]: '灯光控制',
  [Command.position]: '灸头定位',
  [Command.dfu]: 'DFU模式',
};

export const CmdResult = {
  SUCCESS: '00',
  FAILED: '01',
  /** Twelve zero bytes: the head holds no authorisation code. */
  UNAUTH: '000000000000000000000000',
} as const;
export type CmdResult = (typeof CmdResult)[keyof typeof CmdResult];

export const DeviceFlag = { READY: '01', UNREADY: '00' } as const;
export type DeviceFlag = (typeof DeviceFlag)[keyof typeof DeviceFlag];

export const DeviceState = {
  WAIT: 0,
  NORMAL: 1,
  CONNECT: 2,
  WORKING: 3,
  LOWER: 4,
  ABNORMAL: 5,
} as const;
export type DeviceState = (typeof DeviceState)[keyof typeof DeviceState];

export const TaskState = {
  WAIT: 0,
  PROCESS: 1,
  CONNECTED: 2,
  WRITE_SUCCESS: 3,
  NOTIFY_SUCCESS: 4,
  FAILED: -1,
  TIMEOUT: 999,
  GATT_NULL: 9999,
} as const;
export type TaskState = (typeof TaskState)[keyof typeof TaskState];

export const TaskLevel = { Hight: 1, Normal: 0 } as const;
export type TaskLevel = (typeof TaskLevel)[keyof typeof TaskLevel];

export const CurrState = {
  PENDING: 'pending',
  START: 'start',
  PAUSE: 'pause',
  END: 'end',
} as const;
export type CurrState = (typeof CurrState)[keyof typeof CurrState];

export const IntervalType = { ENGINE: 1, MONITOR: 2 } as const;
export type IntervalType = (typeof IntervalType)[keyof typeof IntervalType];

export type ParamValue = number | string;

/**
 * What a head tells of its treatment in the byte after the battery of monitor
 * and switch replies. Heads that send only the five bytes tell nothing, and
 * readers of five bytes are not disturbed by the sixth.
 */
export const HeadTreatment = { IDLE: 0, HEATING: 1, PAUSED: 2 } as const;
export type HeadTreatment = (typeof HeadTreatment)[keyof typeof HeadTreatment];
/** Key of the head's treatment in a reply record; absent when the head told none. */
export const TREATMENT_KEY = 'treatment';
const treatments: ReadonlySet<number> = new Set(Object.values(HeadTreatment));
/** Digits of temperature, the 3-byte value and battery, before the treatment byte. */
const READING_DIGITS = 10;

/** A decoded reply, keyed by command code. */
export type ReplyRecord = Partial<Record<string, number[] | number | string>>;

/** What a frame is built from: the task's command, parameters and the head's binding code. */
export interface FrameSource {
  cmd: string;
  bindCode?: string;
  params?: readonly ParamValue[];
  lengths?: readonly number[];
}

export interface BroadcastData {
  battery: number;
  macAddress: string;
  authFlag: boolean;
  bindFlag: boolean;
}

/** These commands go without the head's binding code in front of their parameters. */
const commandsWithoutBindCode: ReadonlySet<string> = new Set([
  Command.auth,
  Command.bind,
  Command.deauth,
  Command.unbind,
  Command.checkAuth,
  Command.dfu,
]);

/** What a head advertises: its local name, and service data under this 16-bit service. */
export const HEAD_LOCAL_NAME = 'RU-ROR';
export const BROADCAST_SERVICE_KEY = '5242';
/** The heads' GATT service (the Nordic UART layout) and its write and notify characteristics. */
export const SERVICE_UUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const WIRTE_UUID = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const NOTIFY_UUID = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
const BROADCAST_MIN_BYTES = 10;

function charCodeHex(char: string): string {
  return (char.codePointAt(0) ?? 0).toString(16);
}

export function arrayToHexStr(
  values: readonly ParamValue[],
  widths: readonly number[] = [],
): string {
  return values
    .map((value, index) => {
      const digits =
        typeof value === 'number'
          ? value.toString(16)
          : Array.from(value, (char) => {
              const hex = charCodeHex(char);
              return hex.length % 2 === 1 ? `0${hex}` : hex;
            }).join('');
      const width = widths[index] || 1;
      return digits.padStart(2 * width, '0');
    })
    .join('');
}

export function hexStrToArray(text: string): number[] | null {
  if (text.length === 0 || text.length % 2 === 1) return null;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) bytes.push(parseInt(text.slice(i, i + 2), 16));
  return bytes;
}

export function stringToHex(text: string): string {
  return Array.from(text, charCodeHex).join('');
}

export function hexStrToString(text: string): string {
  return (hexStrToArray(text) ?? []).map((byte) => String.fromCharCode(byte)).join('');
}

export function hexToStr(text: string): string {
  const even = text.length % 2 === 1 ? `0${text}` : text;
  const digits = /^0x/i.test(even) ? even.slice(2) : even;
  let result = '';
  for (let i = 0; i < digits.length; i += 2) {
    result += String.fromCharCode(parseInt(digits.slice(i, i + 2), 16));
  }
  return result;
}

export function arraybuffToHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Big-endian unsigned fields of the given byte widths; missing bytes give NaN. */
function readFields(payload: string, widths: readonly number[]): number[] {
  let offset = 0;
  return widths.map((width) => {
    const digits = payload.slice(offset, offset + 2 * width);
    offset += 2 * width;
    return digits.length === 2 * width ? parseInt(digits, 16) : NaN;
  });
}

export function decodeMsg(code: string, payload: string): number[] | string {
  switch (code) {
    case Command.battery:
      return readFields(payload, [1]);
    case Command.monitor:
    case Command.switch:
      return readFields(payload, [1, 3, 1]);
    default:
      return payload;
  }
}

export function messageProcess(code: string, payload: string): ReplyRecord {
  const decoded = decodeMsg(code, payload);
  if ((code === Command.monitor || code === Command.switch) && Array.isArray(decoded)) {
    const [temperature, reading, battery] = decoded;
    const record: ReplyRecord = {
      [Command.monitor]: [temperature, reading],
      [Command.battery]: battery,
    };
    if (code === Command.switch) record[Command.switch] = CmdResult.SUCCESS;
    const [treatment] = readFields(payload.slice(READING_DIGITS), [1]);
    if (treatments.has(treatment)) record[TREATMENT_KEY] = treatment;
    return record;
  }
  return { [code]: decoded };
}

/** Splits notified bytes into the reply's code (upper case) and its payload (lower case). */
export function splitReply(bytes: ArrayLike<number>): { prefix: string; payload: string } {
  const hex = arraybuffToHex(bytes);
  return { prefix: hex.slice(0, 6).toUpperCase(), payload: hex.slice(6) };
}

export function converMacAddress(digits: string): string {
  return (digits.match(/.{1,2}/g) ?? []).join(':').toUpperCase();
}

export function getBroadcastData(
  serviceData: Record<string, readonly number[]> | undefined,
): BroadcastData | undefined {
  const bytes = serviceData?.[BROADCAST_SERVICE_KEY];
  // A short entry cannot hold the address and flags; such a head is skipped like one without data.
  if (!bytes || bytes.length < BROADCAST_MIN_BYTES) return undefined;
  const hex = arraybuffToHex(bytes);
  return {
    battery: bytes[1],
    macAddress: converMacAddress(hex.slice(4, 16)),
    authFlag: hex.slice(16, 18) === DeviceFlag.READY,
    bindFlag: hex.slice(18, 20) === DeviceFlag.READY,
  };
}

/** The frame of a task as upper-case hexadecimal text; "" when it cannot be written. */
export function buildFrame(task: FrameSource): string {
  const params = arrayToHexStr(task.params ?? [], task.lengths ?? CmdLengths[task.cmd as Command]);
  const bindCode = commandsWithoutBindCode.has(task.cmd) ? '' : stringToHex(task.bindCode ?? '');
  const frame = `${task.cmd}${bindCode}${params}`.toUpperCase();
  return frame.length % 2 === 0 ? frame : '';
}
