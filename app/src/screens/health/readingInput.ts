// What the reading fields keep of what was typed; a value over the limit becomes
// the limit, with the toast that names it.

import { toast } from '../../platform/feedback';

export interface FilterRule {
  limit: number;
  overLimitText: string;
}

export const SHRINK_RULE: FilterRule = { limit: 240, overLimitText: '收缩压最大值为240' };
export const DIASTOLIC_RULE: FilterRule = { limit: 130, overLimitText: '舒张压最大值为130' };
export const SUGAR_RULE: FilterRule = { limit: 20, overLimitText: '血糖值最大值为20' };

function capped(text: string, { limit, overLimitText }: FilterRule): string {
  if (Number(text) > limit) {
    toast.info(overLimitText);
    return String(limit);
  }
  return text;
}

/** Whole mmHg: digits only. */
export function pressureInput(typed: string, rule: FilterRule): string {
  return capped(typed.replace(/[^0-9]/g, ''), rule);
}

/** mmol/L with at most one decimal; a leading point of several is kept once. */
export function sugarInput(typed: string): string {
  let text = typed.replace(/[^0-9.]/g, '').replace(/^\./, '');
  const point = text.indexOf('.');
  if (point !== -1) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '');
  text = text.replace(/^(\d+\.\d).+$/, '$1');
  return capped(text, SUGAR_RULE);
}
