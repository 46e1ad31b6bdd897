/**
 * The server's judgement of a reading. The app colours a result whose digits are "3"
 * or that reads "偏高"/"偏低" as an alarm and one whose digits are "2" as a warning.
 */

/** Adult blood-pressure grades (mmHg); the higher of the two values decides the grade. */
export function judgePressure(shrink: number, diastolic: number): string {
  if (shrink >= 180 || diastolic >= 110) return '3级高血压';
  if (shrink >= 160 || diastolic >= 100) return '2级高血压';
  if (shrink >= 140 || diastolic >= 90) return '1级高血压';
  if (shrink < 90 || diastolic < 60) return '偏低';
  if (shrink >= 120 || diastolic >= 80) return '正常高值';
  return '正常';
}

export const Pregnancy = { YES: 1, NO: 2 } as const;
export const Duration = { FASTING: 1, AFTER_MEAL: 2 } as const;

interface SugarRange {
  /** below this is low */
  lowBelow: number;
  /** above this is high */
  highAbove: number;
}

// In tenths of mmol/L, the reference ranges the entry screen shows:
// pregnant fasting <5.6 (low <3.1), pregnant after a meal <7.8 (low <4.4),
// not pregnant fasting 3.9-6.0 (low <3.9), not pregnant after a meal <7.8 (low <4.4).
const sugarRanges: Record<string, SugarRange> = {
  [`${Pregnancy.YES}-${Duration.FASTING}`]: { lowBelow: 31, highAbove: 55 },
  [`${Pregnancy.YES}-${Duration.AFTER_MEAL}`]: { lowBelow: 44, highAbove: 77 },
  [`${Pregnancy.NO}-${Duration.FASTING}`]: { lowBelow: 39, highAbove: 60 },
  [`${Pregnancy.NO}-${Duration.AFTER_MEAL}`]: { lowBelow: 44, highAbove: 77 },
};

export function judgeSugar(pregnancy: number, duration: number, bloodSugarTenths: number): string {
  const range = sugarRanges[`${pregnancy}-${duration}`];
  if (!range) throw new Error(`no sugar range for pregnancy ${pregnancy}, duration ${duration}`);
  if (bloodSugarTenths < range.lowBelow) return '偏低';
  if (bloodSugarTenths > range.highAbove) return '偏高';
  return '正常';
}
