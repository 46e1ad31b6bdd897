import { AppError } from '../http/envelope.js';

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkPhone(phone: string): string {
  if (!/^1\d{10}$/.test(phone)) throw new AppError(400, '请输入正确的手机号码');
  return phone;
}
