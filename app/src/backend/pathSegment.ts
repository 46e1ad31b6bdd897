/** One path segment from outside data: "../x" or "1/2" stays inside its segment. */
export const pathSegment = (value: number | string): string => encodeURIComponent(String(value));
