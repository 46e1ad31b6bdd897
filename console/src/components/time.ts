import dayjs from 'dayjs';

/** A time the API gave in epoch milliseconds, as the console shows it. */
export const showTime = (ms: number | null | undefined) =>
  ms ? dayjs(ms).format('YYYY-MM-DD HH:mm') : '—';
