import { AppError } from '../http/envelope.js';

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkPhone(phone: string): string {
  if (!/^1\d{10}$/.test(phone)) throw new AppError(400, '请输入正确的手机号码');
  return phone;
}

/** A phone number as operators other than admins see it: the middle digits hidden. */
export function maskPhone(phone: string): string {
  if (phone === '') return '';
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
