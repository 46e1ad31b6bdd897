import { generate, generateSecret, generateURI, verify } from 'otplib';

const period = 30;
// A code of the step before or after also counts: phones' clocks drift.
const toleranceSeconds = period;

export function newTotpSecret(): string {
  return generateSecret();
}

export function totpUri(account: string, secret: string): string {
  return generateURI({ issuer: 'Tavimo 运营后台', label: account, secret });
}

export function totpCode(secret: string, atMs: number, digits: 6 | 8 = 6): Promise<string> {
  return generate({ secret, epoch: Math.floor(atMs / 1000), period, digits });
}

/**
 * The step a code belongs to when it is right at `atMs` and newer than `afterStep`;
 * null otherwise, so a code seen once is never taken again.
 */
export async function acceptedStep(
  secret: string,
  code: string,
  atMs: number,
  afterStep: number | null,
): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const result = await verify({
    secret,
    token: code,
    epoch: Math.floor(atMs / 1000),
    period,
    epochTolerance: toleranceSeconds,
    ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
  });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}
