// Date and time texts shown by sessions and the time-method screens.

import dayjs from 'dayjs';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date as YYYY-MM-DD. */
export function formatDate(instant: Date | number): string {
  return dayjs(instant).format('YYYY-MM-DD');
}

/** Local time of day as HH:mm:ss (24-hour clock). */
export function getTime(instant: Date | number = Date.now()): string {
  return dayjs(instant).format('HH:mm:ss');
}

/** Milliseconds of a duration text hh:mm:ss. */
export function durationMs(text: string): number {
  const [hours = 0, minutes = 0, seconds = 0] = text.split(':').map(Number);
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

/** The instant that lies the duration text hh:mm:ss after now. */
export function getDateTime(duration: string): Date {
  return new Date(Date.now() + durationMs(duration));
}

/** to − from as hh:mm:ss, hours taken below 24; "00:00:00" when not positive. */
export function calculateTime(from: Date | number, to: Date | number): string {
  // Whole seconds to the nearest: timer ticks fire a few milliseconds late.
  const totalSeconds = Math.round((dayjs(to).valueOf() - dayjs(from).valueOf()) / 1000);
  if (totalSeconds <= 0) return '00:00:00';
  const hours = Math.floor(totalSeconds / 3600) % 24;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(totalSeconds % 60)}`;
}

/** A whole number of minutes (6–60) as hh:mm:ss. */
export function formatMarkTime(minutes: number): string {
  if (minutes === 60) return '01:00:00';
  return `00:${pad2(minutes)}:00`;
}
