// The head's side of the command protocol: reading the frames written to a
// head, and building its notified replies and its advertising data.

export const LOCAL_NAME = 'RU-ROR';
/** Key of the heads' entry in the advertised service data. */
export const SERVICE_DATA_KEY = '5242';
export const SERVICE_UUID = '6E400001-B5A3-F393-E0A9-E50E24DCCA9E';
export const WIRTE_UUID = '6E400002-B5A3-F393-E0A9-E50E24DCCA9E';
export const NOTIFY_UUID = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';

const CODE_MARK = 0xf3;
const CODE_LENGTH = 3;
/** Authorisation and binding codes: twelve characters, one byte each. */
export const CODE_TEXT_LENGTH = 12;

export const SUCCESS = 0x00;
export const FAILED = 0x01;

interface CommandLayout {
  /** Middle byte of the code F3 xx F3. */
  code: number;
  /** The frame carries the head's binding code right after the command code. */
  carriesBindingCode: boolean;
  /** Byte widths of the parameter fields; a width of 12 is a code text. */
  widths: number[];
}

export const COMMANDS = {
  auth: { code: 0x71, carriesBindingCode: false, widths: [CODE_TEXT_LENGTH] },
  deauth: { code: 0x70, carriesBindingCode: false, widths: [CODE_TEXT_LENGTH] },
  checkAuth: { code: 0x7f, carriesBindingCode: false, widths: [] },
  unbind: { code: 0x72, carriesBindingCode: false, widths: [CODE_TEXT_LENGTH] },
  bind: { code: 0x73, carriesBindingCode: false, widths: [CODE_TEXT_LENGTH] },
  battery: { code: 0x74, carriesBindingCode: true, widths: [] },
  setting: { code: 0x75, carriesBindingCode: true, widths: [1, 1, 1, 1, 3] },
  monitor: { code: 0x76, carriesBindingCode: true, widths: [] },
  switch: { code: 0x77, carriesBindingCode: true, widths: [1, 2, 3] },
  cancel: { code: 0x78, carriesBindingCode: true, widths: [] },
  laser: { code: 0x79, carriesBindingCode: true, widths: [1] },
  rgb: { code: 0x7a, carriesBindingCode: true, widths: [1, 2, 2] },
  position: { code: 0x7b, carriesBindingCode: true, widths: [] },
  dfu: { code: 0x0a, carriesBindingCode: false, widths: [] },
} as const satisfies Record<string, CommandLayout>;

export type CommandName = keyof typeof COMMANDS;

/**
 * Code of the reply to a frame the head refuses (wrong binding code, bad
 * length). A refusal under the command's own code would read as a reading:
 * "F3 74 F3 01" is a battery level of 1 %.
 */
export const REFUSED_CODE = [CODE_MARK, 0xff, CODE_MARK];

export type Frame =
  | { kind: 'unknown' }
  | { kind: 'malformed'; command: CommandName }
  | {
      kind: 'command';
      command: CommandName;
      /** The binding code the frame carries, for the commands that carry one. */
      bindingCode?: string;
      /** Numeric fields, or for a code field its text. */
      fields: (number | string)[];
    };

const commandByCode = new Map<number, CommandName>(
  (Object.keys(COMMANDS) as CommandName[]).map((name) => [COMMANDS[name].code, name]),
);

function readNumber(bytes: number[]): number {
  return bytes.reduce((value, byte) => value * 256 + byte, 0);
}

/** One character per byte; the sender pads short codes with zero bytes in front. */
function readCodeText(bytes: number[]): string {
  return String.fromCharCode(...bytes).replace(/^\0+/, '');
}

export function parseFrame(bytes: number[]): Frame {
  if (bytes.length < CODE_LENGTH || bytes[0] !== CODE_MARK || bytes[2] !== CODE_MARK) {
    return { kind: 'unknown' };
  }
  const command = commandByCode.get(bytes[1]);
  if (!command) return { kind: 'unknown' };
  const layout: CommandLayout = COMMANDS[command];
  const codeLength = layout.carriesBindingCode ? CODE_TEXT_LENGTH : 0;
  const expected = layout.widths.reduce((sum, width) => sum + width, CODE_LENGTH + codeLength);
  if (bytes.length !== expected) return { kind: 'malformed', command };

  let at = CODE_LENGTH;
  const take = (count: number) => bytes.slice(at, (at += count));
  const bindingCode = layout.carriesBindingCode ? readCodeText(take(codeLength)) : undefined;
  const fields = layout.widths.map((width) =>
    width === CODE_TEXT_LENGTH ? readCodeText(take(width)) : readNumber(take(width)),
  );
  return { kind: 'command', command, bindingCode, fields };
}

export function reply(command: CommandName, payload: number[]): number[] {
  return [CODE_MARK, COMMANDS[command].code, CODE_MARK, ...payload];
}

export function refusedReply(): number[] {
  return [...REFUSED_CODE, FAILED];
}

/**
 * The byte after the battery in monitor and switch replies: whether a treatment
 * holds the head, so that a phone which did not start it leaves it alone.
 * Readers of the first five bytes only are not disturbed by it.
 */
export const TREATMENT = { IDLE: 0, HEATING: 1, PAUSED: 2 } as const;
export type Treatment = (typeof TREATMENT)[keyof typeof TREATMENT];

export interface Reading {
  temperature: number;
  /** Three bytes: the remaining heating time in 50 ms units. */
  value: number;
  battery: number;
  treatment: Treatment;
}

export function readingReply(command: CommandName, reading: Reading): number[] {
  const { temperature, value, battery, treatment } = reading;
  return reply(command, [
    temperature & 0xff,
    (value >> 16) & 0xff,
    (value >> 8) & 0xff,
    value & 0xff,
    battery & 0xff,
    treatment,
  ]);
}

export function codeTextBytes(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0) & 0xff);
}

/** "C4:7A:10:00:00:01" → its six bytes. */
export function addressBytes(address: string): number[] {
  const bytes = address.split(':').map((pair) => Number.parseInt(pair, 16));
  if (bytes.length !== 6 || bytes.some((byte) => !(byte >= 0 && byte <= 0xff))) {
    throw new Error(`not a head address: ${address}`);
  }
  return bytes;
}

export interface AdvertisedFields {
  address: string;
  battery: number;
  authorised: boolean;
  bound: boolean;
}

/** The "5242" service data entry: 0, battery, address, auth flag, bind flag. */
export function advertisedServiceData(fields: AdvertisedFields): number[] {
  return [
    0x00,
    fields.battery & 0xff,
    ...addressBytes(fields.address),
    fields.authorised ? 0x01 : 0x00,
    fields.bound ? 0x01 : 0x00,
  ];
}
