/** What a field keeps of the typed text when blanks may not be typed at all. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

/** Drops the first run of non-digits, as autofill and pasting bring in "+86 " and the like. */
export function keptPhone(text: string): string {
  return text.replace(/\D+/, '').trim();
}
