/*
 * Checks code generation against published test values and then the window in which `acceptedStep`
 * takes a code.
 */
import { describe, expect, it } from 'vitest';

import { acceptedStep, totpCode } from './totp.js';

// RFC 6238 appendix B: the SHA-1 key "12345678901234567890", in Base32.
const rfcSecret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('TOTP', () => {
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('gives the RFC 6238 code at %i s', async (seconds, code) => {
    expect(await totpCode(rfcSecret, seconds * 1000, 8)).toBe(code);
    // The six-digit code is the end of the eight-digit one, as both are remainders of the same
    // number: 94287082 gives 287082.
    expect(await totpCode(rfcSecret, seconds * 1000)).toBe(code.slice(2));
  });

  it('takes a code of the step before and after, not two steps away, nor a step already used', async () => {
    // This moment is 29 seconds into step 37037036. Thirty seconds either way lands in a
    // neighbouring step, while 61 seconds later is already the start of step 37037039.
    const at = 1111111109_000;
    const step = Math.floor(at / 30_000);
    const code = await totpCode(rfcSecret, at);
    expect(await acceptedStep(rfcSecret, code, at, null)).toBe(step);
    expect(await acceptedStep(rfcSecret, code, at + 30_000, null)).toBe(step);
    expect(await acceptedStep(rfcSecret, code, at - 30_000, null)).toBe(step);
    expect(await acceptedStep(rfcSecret, code, at + 61_000, null)).toBeNull();
    expect(await acceptedStep(rfcSecret, code, at, step)).toBeNull();
    expect(await acceptedStep(rfcSecret, code, at, step - 1)).toBe(step);
    expect(await acceptedStep(rfcSecret, '12345', at, null)).toBeNull();
  });
});
