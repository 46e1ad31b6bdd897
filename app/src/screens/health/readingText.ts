// Display texts of readings: dates cut from the server's time text, and the
// words for the codes.

/** "2024-05-06 …" shows as 24/05/06. */
export function recordDate(createdTime: string): string {
  return createdTime.slice(2, 10).replace(/-/g, '/');
}

/** "2024-05-06 12:30:00" shows as 2024/05/06 12:30. */
export function historyDate(createdTime: string): string {
  return createdTime.slice(0, 16).replace(/-/g, '/');
}

/** Entry and summary screens say "就餐后两小时", the sheet and the history "餐后两小时". */
export function durationText(duration: number | undefined, afterMeal: string): string {
  return duration === 1 ? '空腹' : afterMeal;
}

export const AFTER_MEAL = '餐后两小时';
