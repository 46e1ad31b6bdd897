/** What a field keeps of the typed text when blanks may not be typed at all. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

/** Drops the first run of non-digits, such as the blank or "+" that autofill puts first. */
export function keptPhone(text: string): string {
  return text.replace(/\D+/, '').trim();
}
