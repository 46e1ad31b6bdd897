/** The region picker's three codes of a stored county code; none for 0 or nothing. */
export function regionCodesOf(areaCode: number | string | null | undefined): string[] {
  const text = String(areaCode ?? '');
  if (!/^\d{6}$/.test(text)) return [];
  return [text.slice(0, 2), text.slice(0, 4), text];
}
