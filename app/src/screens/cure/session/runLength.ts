import { calculateTime, durationMs } from '../../../timeMethods/timeText';

const DAY_MS = 24 * 60 * 60 * 1000;

/** hh:mm:ss from one time of day to another; an earlier end lies on the next day. */
export function runLength(startTime: string, endTime: string): string {
  const difference = durationMs(endTime) - durationMs(startTime);
  return calculateTime(0, difference < 0 ? difference + DAY_MS : difference);
}
