import { hash, randomBytes, randomInt } from 'node:crypto';

/** 256 random bits, URL-safe: login tokens and WeChat binding codes. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Only hashes are stored, so a copy of the database signs nobody in. One-shot `hash`: every
 * signed-in request hashes its token, and a Hash object per call costs more than the read.
 */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}
