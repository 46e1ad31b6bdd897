/*
 * Checks what an operator may do and how sign-in state is followed, with fetch replaced by
 * fakeBackend. Access answers and the auth checks both read the operator that operator.ts caches
 * at module level, so what one test leaves there would reach the next. The cases therefore cover
 * both sides of that cache: shared by simultaneous questions, dropped at each check and at
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { accessControlProvider, allows } from '../accessControl';
import { authProvider } from '../authProvider';
import { forgetOperator } from '../operator';
import { fakeBackend, ok, refused } from './fakeBackend';

// Without this, an operator cached by an earlier test would answer here and the faked GET me would
// not be called.
beforeEach(forgetOperator);
afterEach(() => vi.unstubAllGlobals());

const moderator = {
  id: 2,
  account: 'mod',
  name: '版主',
  role: 'moderator',
  actions: ['posts.list', 'posts.review', 'feedback.list', 'feedback.edit'],
};

describe('can()', () => {
  // The right is looked up as one whole string, resource and action joined by a dot. 'post' with
  // 's.review' gives 'post.s.review', which is not in the list even though 'posts.review' is.
  it.each([
    ['posts', 'review', true],
    ['posts', 'list', true],
    ['posts', 'remove', false],
    ['articles', 'list', false],
    ['feedback', 'edit', true],
    // a name that only begins like an allowed one
    ['post', 's.review', false],
    [undefined, 'list', false],
  ])('%s.%s → %s', (resource, action, expected) => {
    expect(allows(moderator.actions, resource, action)).toBe(expected);
  });

  it("mirrors GET me's actions, asking once for many buttons", async () => {
    const sent = fakeBackend(() => ok(moderator));
    // Both calls start before the reply arrives. The first stores its pending promise and the
    // second awaits the same one, hence a single request.
    const answers = await Promise.all([
      accessControlProvider.can({ resource: 'posts', action: 'review' }),
      accessControlProvider.can({ resource: 'operators', action: 'list' }),
    ]);
    expect(answers.map((answer) => answer.can)).toEqual([true, false]);
    expect(sent).toHaveLength(1);
  });

  it('allows nothing without a session', async () => {
    fakeBackend(() => refused(401, '请先登录'));
    await expect(accessControlProvider.can({ resource: 'posts', action: 'list' })).resolves.toEqual(
      { can: false },
    );
  });
});

describe('authProvider', () => {
  it('sends a 401 to sign-in and keeps the operator on a 403', async () => {
    await expect(authProvider.onError({ statusCode: 401 })).resolves.toEqual({
      logout: true,
      redirectTo: '/login',
    });
    await expect(authProvider.onError({ statusCode: 403 })).resolves.toEqual({});
  });

  it('asks the server again at each check, so a disabled operator is sent out', async () => {
    let signedIn = true;
    // The flag is read on each request, so changing it between the two checks changes what GET me
    // answers.
    fakeBackend(() => (signedIn ? ok(moderator) : refused(401, '请先登录')));
    await expect(authProvider.check()).resolves.toEqual({ authenticated: true });
    signedIn = false;
    await expect(authProvider.check()).resolves.toMatchObject({
      authenticated: false,
      redirectTo: '/login',
    });
  });

  it('completes sign-in with the code and reports a wrong code on its field', async () => {
    const sent = fakeBackend(({ url, body }) =>
      url.endsWith('session/totp')
        ? (body as { code: string }).code === '123456'
          ? ok({ step: 'done' })
          : refused(400, '验证码错误', 'code')
        : ok(moderator),
    );
    // The refused code throws before login reaches GET me, so this attempt adds one request. The
    // right code adds two, its own POST and then GET me, which makes the three listed below.
    const wrong = await authProvider.login({ code: '000000' });
    expect(wrong).toMatchObject({
      success: false,
      error: { statusCode: 400, errors: { code: '验证码错误' } },
    });
    await expect(authProvider.login({ code: '123456' })).resolves.toEqual({
      success: true,
      redirectTo: '/',
    });
    expect(sent.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'POST /api/console/session/totp',
      'POST /api/console/session/totp',
      'GET /api/console/me',
    ]);
  });
});
