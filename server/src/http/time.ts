const chinaOffsetMs = 8 * 3600 * 1000;
const dayMs = 24 * 3600 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time, whatever the server's zone. */
export function formatChinaTime(utcMs: number): string {
  return new Date(utcMs + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

/** UTC ms of the most recent midnight in China Standard Time. */
export function startOfChinaDay(utcMs: number): number {
  return Math.floor((utcMs + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs;
}
