/** A shortened count: the number part, its unit and the "+" of a rounded-down value. */
export type ShortCount = [number: string, unit: string, mark: string];

/** Shortens a count for display (12345 → 1万+); `joined` gives one text. */
function NumberFormat(value: unknown, joined: true): string;
function NumberFormat(value: unknown, joined?: false): ShortCount;
function NumberFormat(value: unknown, joined = false): string | ShortCount {
  if (typeof value !== 'number' || !Number.isFinite(value)) return joined ? '' : ['', '', ''];
  const sign = value < 0 ? '-' : '';
  const [number, unit, mark] = shorten(Math.abs(value));
  return joined ? `${sign}${number}${unit}${mark}` : [`${sign}${number}`, unit, mark];
}

function shorten(n: number): ShortCount {
  if (n <= 100) return [String(n), '', ''];
  const digits = n < 1000 ? 3 : integerDigits(n);
  if (digits <= 4) {
    const step = digits === 3 ? 1000 : 10000;
    const lead = Math.floor((n * 10) / step);
    return [`${lead}${'0'.repeat(digits - 1)}`, '', (n * 10) % step === 0 ? '' : '+'];
  }
  if (digits <= 8) return divided(n, '万', 1e4);
  const [unit, divisor] = largeUnit(digits - 8);
  return divided(n, unit, divisor);
}

function largeUnit(digitsAboveYi: number): [unit: string, divisor: number] {
  if (digitsAboveYi > 10) return ['亿亿', 1e18];
  if (digitsAboveYi > 7) return ['千万亿', 1e15];
  if (digitsAboveYi > 4) return ['万亿', 1e12];
  return ['亿', 1e8];
}

function divided(n: number, unit: string, divisor: number): ShortCount {
  return [String(Math.floor(n / divisor)), unit, n % divisor === 0 ? '' : '+'];
}

/** Digits of the integer part; counted by multiplying so powers of ten stay exact. */
function integerDigits(n: number): number {
  const whole = Math.floor(n);
  let digits = 1;
  for (let bound = 10; bound <= whole; bound *= 10) digits += 1;
  return digits;
}

export default NumberFormat;
