// The shapes the device and session models share: a session entry is the very
// device record of its head, and the device model reads the session's entries.

import type { CurrState, DeviceState } from '../deviceLink/protocol';
import type { HeadReading } from './headTrace';

/** One head; the same object is a session entry of `cureInfo` while it treats an acupoint. */
export interface DeviceRecord {
  no: string;
  authCode?: string;
  bindCode?: string;
  /** Peripheral identifier; a bound head has none until a scan has seen it. */
  id?: string;
  rssi?: number;
  name?: string;
  authFlag?: boolean;
  bindFlag?: boolean;
  battery?: number;
  devState: DeviceState;
  temp?: number;
  setTemp?: number;
  temperature?: number;
  /** Minutes. */
  cureDuration?: number;
  acupId?: number | string;
  image?: string;
  description?: string;
  /** Another instance of the app (another tab) holds the head for its session. */
  busyElsewhere?: boolean;
  /** The head reported a treatment no session of this app holds: another phone's. */
  treatedElsewhere?: boolean;
  /** The head's readings stopped: it did not answer a session's reading or restore. */
  linkLost?: boolean;
  /** The over-temperature alert has shown since this head last read 62 °C or less. */
  overheatAlerted?: boolean;
}

/** A device record of a bound head carrying the acupoint it treats. */
export type SessionEntry = DeviceRecord;

/** An acupoint as the choosing screens hand it over; a session entry of a connected head keeps its head. */
export interface AcupointChoice {
  id?: number | string;
  acupId?: number | string;
  name?: string;
  image?: string;
  description?: string;
  temperature?: number;
  cureDuration?: number;
  devState?: DeviceState;
}

/** The plan a session belongs to: 1 prescription, 2 meridian-based, 3 time-based. */
export interface Recipe {
  type?: 1 | 2 | 3;
  id?: number;
  cureNum?: number;
  diseaseName?: string;
  dialecticalType?: string;
  cureDay?: number;
  times?: string;
  diseaseDesc?: string;
}

type Timer = ReturnType<typeof setInterval>;

export interface CureInfoSlice {
  state: CurrState;
  recipe: Recipe;
  /** hh:mm:ss: the length before the start, the time left while running. */
  cureTime: string;
  acupointList: SessionEntry[];
  /** Time of day of the first start; a resume keeps it. */
  startTime: string;
  endTime: string;
  cureId: number;
  /** The session's length as first started, in ms. */
  sessionMs: number;
  /** While running: the instant the count-down reaches zero. */
  endsAt: number;
  /** Time the heads heated, paused time left out; set when the session stops. */
  heatedMs: number;
  /** Made at the first start, so a record sent again, even after a restart, is kept once. */
  recordKey: string;
  countdownTimer: Timer | null;
  mirrorTimer: Timer | null;
  isWarning: boolean;
  /** A pause has been sent to the heads and not yet answered by all. */
  isPausing: boolean;
  /** Each head's readings since the start, by device number; kept across pause and resume. */
  readings: Record<string, HeadReading[]>;
}
