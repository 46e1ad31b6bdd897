/**
 * Shortens a text to at most `n` UTF-16 code units plus "...": the last three
 * of the `n` make room for the dots, unless `n` is too small to spare them.
 */
export default function truncateString(text: string, n: number): string {
  if (text.length <= n) return text;
  return `${text.slice(0, n > 3 ? n - 3 : n)}...`;
}
