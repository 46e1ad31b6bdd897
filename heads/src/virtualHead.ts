// One virtual moxa head: its codes, its heater, and one reply per frame.

import type { CommandName, Reading, Treatment } from './headProtocol';
import {
  addressBytes,
  advertisedServiceData,
  CODE_TEXT_LENGTH,
  codeTextBytes,
  FAILED,
  parseFrame,
  readingReply,
  refusedReply,
  reply,
  SUCCESS,
  TREATMENT,
} from './headProtocol';
import type { Heater } from './heating';
import { advanceHeater, restingHeater } from './heating';

/** What a head keeps across restarts. */
export interface HeadRecord {
  address: string;
  /** Authorisation code, null for a head without one. */
  secret: string | null;
  /** The code the head is bound with, null when unbound. */
  boundCode: string | null;
  battery: number;
  /**
   * The heater as it was at `heaterAt` (ms), so a restarted head goes on heating
   * as a real one does while no phone reaches it; absent in older files.
   */
  heater?: Heater;
  heaterAt?: number;
}

export interface HeadFaults {
  /** Answer every frame with a refusal. */
  refuse?: boolean;
  /** Answer nothing. */
  ignore?: boolean;
}

export interface VirtualHeadOptions {
  /** Milliseconds; Date.now by default, so fake timers drive it. */
  clock?: () => number;
  /** Called after the codes, the heater's settings or the whole-percent battery level changed. */
  onChange?: (record: HeadRecord) => void;
}

const FIFTY_MS = 50;
const MAX_THREE_BYTES = 0xffffff;

export class VirtualHead {
  readonly address: string;
  faults: HeadFaults = {};
  private secret: string | null;
  private boundCode: string | null;
  private heater: Heater;
  private updatedAt: number;
  private readonly clock: () => number;
  private readonly onChange?: (record: HeadRecord) => void;

  constructor(record: HeadRecord, options: VirtualHeadOptions = {}) {
    this.address = record.address;
    this.secret = record.secret;
    this.boundCode = record.boundCode;
    this.clock = options.clock ?? Date.now;
    this.heater = record.heater ?? restingHeater(record.battery);
    this.updatedAt = record.heater ? (record.heaterAt ?? this.clock()) : this.clock();
    this.onChange = options.onChange;
    addressBytes(record.address); // rejects a malformed address at once
  }

  get record(): HeadRecord {
    this.advance();
    return this.snapshot();
  }

  private snapshot(): HeadRecord {
    return {
      address: this.address,
      secret: this.secret,
      boundCode: this.boundCode,
      battery: Math.round(this.heater.battery * 100) / 100,
      heater: { ...this.heater },
      heaterAt: this.updatedAt,
    };
  }

  get heaterState(): Heater {
    this.advance();
    return { ...this.heater };
  }

  /** The "5242" service data entry of the head's advertisement. */
  serviceData(): number[] {
    this.advance();
    return advertisedServiceData(this.advertised());
  }

  /** The notified reply to a frame written to the head, or null for none. */
  receive(frame: number[]): number[] | null {
    if (this.faults.ignore) return null;
    if (this.faults.refuse) return refusedReply();
    const parsed = parseFrame(frame);
    if (parsed.kind === 'unknown') return null;
    if (parsed.kind === 'malformed') return refusedReply();
    const { command, bindingCode, fields } = parsed;
    if (bindingCode !== undefined && (this.boundCode === null || bindingCode !== this.boundCode)) {
      return refusedReply();
    }
    const before = this.record;
    const answer = this.answer(command, fields);
    const after = this.snapshot();
    const settled = (record: HeadRecord) => {
      const { heating, underway, setTemperature, remainingMs } = record.heater ?? {};
      return [record.secret, record.boundCode, heating, underway, setTemperature, remainingMs];
    };
    if (settled(after).some((value, index) => value !== settled(before)[index])) {
      this.onChange?.(after);
    }
    return answer;
  }

  private answer(command: CommandName, fields: (number | string)[]): number[] {
    const [first, second, , fourth, fifth] = fields;
    switch (command) {
      case 'checkAuth':
        return reply(
          command,
          this.secret ? codeTextBytes(this.secret) : new Array(CODE_TEXT_LENGTH).fill(0),
        );
      case 'auth':
        return this.result(command, this.authorise(String(first)));
      case 'deauth':
        return this.result(command, this.deauthorise(String(first)));
      case 'bind':
        return this.result(command, this.bind(String(first)));
      case 'unbind':
        return this.result(command, this.unbind(String(first)));
      case 'battery':
        return reply(command, [Math.floor(this.heater.battery)]);
      case 'setting':
        this.heater = {
          ...this.heater,
          setTemperature: Number(second),
          // Field 4 says whether field 5 carries a new heating time.
          remainingMs: fourth === 1 ? Number(fifth) * FIFTY_MS : this.heater.remainingMs,
        };
        return readingReply(command, this.reading());
      case 'switch':
        if (first === 1 && this.canHeat()) {
          this.heater = { ...this.heater, heating: true, underway: true };
        } else {
          this.heater = { ...this.heater, heating: false };
        }
        return readingReply(command, this.reading());
      case 'monitor':
        return readingReply(command, this.reading());
      case 'cancel':
        this.heater = { ...this.heater, heating: false, underway: false, remainingMs: null };
        return reply(command, [SUCCESS]);
      case 'laser':
      case 'rgb':
      case 'position':
      case 'dfu':
        return reply(command, [SUCCESS]);
    }
  }

  private result(command: CommandName, accepted: boolean): number[] {
    return reply(command, [accepted ? SUCCESS : FAILED]);
  }

  private authorise(code: string): boolean {
    if (this.secret !== null && this.secret !== code) return false;
    this.secret = code;
    return true;
  }

  private deauthorise(code: string): boolean {
    if (this.secret !== code) return false;
    this.secret = null;
    return true;
  }

  /** Binding again with the same code succeeds, so a retry after a lost reply does too. */
  private bind(code: string): boolean {
    if (this.boundCode !== null && this.boundCode !== code) return false;
    this.boundCode = code;
    return true;
  }

  /** An unbound head accepts an unbind, so a retry after a lost reply succeeds. */
  private unbind(code: string): boolean {
    if (this.boundCode !== null && this.boundCode !== code) return false;
    this.boundCode = null;
    return true;
  }

  private canHeat(): boolean {
    return this.heater.battery > 0 && this.heater.remainingMs !== 0;
  }

  private reading(): Reading {
    const remaining = this.heater.remainingMs ?? 0;
    return {
      temperature: Math.round(this.heater.temperature),
      value: Math.min(MAX_THREE_BYTES, Math.ceil(remaining / FIFTY_MS)),
      battery: Math.floor(this.heater.battery),
      treatment: this.treatment(),
    };
  }

  private treatment(): Treatment {
    if (this.heater.heating) return TREATMENT.HEATING;
    return this.heater.underway ? TREATMENT.PAUSED : TREATMENT.IDLE;
  }

  private advertised() {
    return {
      address: this.address,
      battery: Math.floor(this.heater.battery),
      authorised: this.secret !== null,
      bound: this.boundCode !== null,
    };
  }

  private advance(): void {
    const now = this.clock();
    const before = Math.floor(this.heater.battery);
    this.heater = advanceHeater(this.heater, now - this.updatedAt);
    this.updatedAt = now;
    if (Math.floor(this.heater.battery) !== before) this.onChange?.(this.snapshot());
  }
}
