// The year, month and day wheels of the birthday picker, each bounded by the
// earliest and latest dates allowed.

import dayjs from 'dayjs';

import type { Wheel } from '../../components/WheelPicker';

/** Year, month (1–12) and day. */
export type DateParts = [number, number, number];

export const dateParts = (date: Date): DateParts => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
];

const range = (from: number, to: number, unit: string) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ label: `${from + i}${unit}`, value: from + i }));

/** The parts moved into the allowed span, the day kept within its month. */
export function boundedParts([year, month, day]: DateParts, earliest: Date, latest: Date): DateParts {
  const lastDay = dayjs(new Date(year, month - 1, 1)).daysInMonth();
  const date = new Date(year, month - 1, Math.min(day, lastDay));
  if (date < earliest) return dateParts(earliest);
  if (date > latest) return dateParts(latest);
  return dateParts(date);
}

export function birthdayWheels([year, month]: DateParts, earliest: Date, latest: Date): Wheel[] {
  const [firstYear, firstMonth, firstDay] = dateParts(earliest);
  const [lastYear, lastMonth, lastDay] = dateParts(latest);
  const monthFrom = year === firstYear ? firstMonth : 1;
  const monthTo = year === lastYear ? lastMonth : 12;
  const sameMonth = (y: number, m: number) => year === y && month === m;
  const dayFrom = sameMonth(firstYear, firstMonth) ? firstDay : 1;
  const dayTo = sameMonth(lastYear, lastMonth)
    ? lastDay
    : dayjs(new Date(year, month - 1, 1)).daysInMonth();
  return [
    { name: '年', options: range(firstYear, lastYear, '年') },
    { name: '月', options: range(monthFrom, monthTo, '月') },
    { name: '日', options: range(dayFrom, dayTo, '日') },
  ];
}
