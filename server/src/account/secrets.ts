import { createHash, randomBytes, randomInt } from 'node:crypto';

/** 256 random bits, URL-safe: login tokens and WeChat binding codes. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Only hashes are stored, so a copy of the database signs nobody in. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
