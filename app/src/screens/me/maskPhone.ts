/**
 * A phone number with its middle digits hidden: a number starting with at
 * least 8 digits keeps its first 3 and everything after the seventh.
 */
export function maskPhone(phone: string): string {
  return /^\d{8}/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
