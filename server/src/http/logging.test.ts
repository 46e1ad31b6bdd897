import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { bearer, buildTestApp, CapturingSmsSender, loginMember } from '../../test/testApp.js';

class BrokenSmsSender extends CapturingSmsSender {
  broken = false;
  override async send(phone: string, code: string): Promise<void> {
    if (this.broken) throw new Error('gateway down');
    await super.send(phone, code);
  }
}

async function appLoggingAt(level: string) {
  const lines: string[] = [];
  const sms = new BrokenSmsSender();
  const t = await buildTestApp('sqlite', {
    env: { LOG_LEVEL: level },
    sms,
    logStream: { write: (line) => void lines.push(line) },
  });
  return { t, sms, log: () => lines.join('') };
}

describe('at debug', () => {
  let debug: Awaited<ReturnType<typeof appLoggingAt>>;
  beforeAll(async () => {
    debug = await appLoggingAt('debug');
  });
  afterAll(() => debug.t.close());

  it('logs requests without tokens, SMS codes or phone numbers', async () => {
    const { t } = debug;
    const phone = '13200000001';
    const token = await loginMember(t, phone);
    const code = t.sms.lastCodeFor(phone);
    await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) });
    await t.app.inject({
      url: `/uploads/none.png?satoken=${encodeURIComponent(`Bearer ${token}`)}`,
    });
    await t.app.inject({ url: '/uploads/none.png', headers: bearer(token) });

    const log = debug.log();
    expect(log).toContain('/api/house/auth/currentUserInfo');
    expect(log).toContain('/uploads/none.png');
    for (const secret of [token, code, phone, 'satoken']) expect(log).not.toContain(secret);
  });
});

describe('at the default level', () => {
  let info: Awaited<ReturnType<typeof appLoggingAt>>;
  beforeAll(async () => {
    info = await appLoggingAt('info');
  });
  afterAll(() => info.t.close());

  it('writes no line for answered requests but still logs an unexpected failure', async () => {
    const { t, sms } = info;
    const token = await loginMember(t, '13200000002');
    await t.app.inject({ url: '/api/house/auth/currentUserInfo', headers: bearer(token) });
    expect(info.log()).not.toContain('currentUserInfo');

    sms.broken = true;
    t.clock.advance(120_000);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/house/index/sendSms',
      payload: { str: '13200000003' },
    });
    expect(reply.statusCode).toBe(500);
    const failures = info
      .log()
      .split('\n')
      .filter((line) => line.includes('gateway down'));
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.every((line) => JSON.parse(line).level === 50)).toBe(true);
  });
});
