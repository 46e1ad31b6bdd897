import { DeviceStatus } from '../models/device';

interface HeadReadout {
  no: string;
  /** A state of the head table, or the words of a list ("未绑定"). */
  state?: number | string;
  battery?: number;
  temp?: number;
}

/** What a screen reader says for a head card: its number, state, battery and reading. */
export function headLabel({ no, state, battery, temp }: HeadReadout): string {
  const stateText =
    typeof state === 'string' ? state : DeviceStatus[state as keyof typeof DeviceStatus]?.label;
  const parts = [
    stateText,
    battery === undefined ? undefined : `电量${battery}%`,
    temp === undefined ? undefined : `温度${temp}°`,
  ].filter((part) => part !== undefined);
  return parts.length ? `灸头 ${no}：${parts.join('，')}` : `灸头 ${no}`;
}
