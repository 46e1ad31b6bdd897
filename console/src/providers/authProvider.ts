// Sign-in in two steps (password, then the authenticator's code) on the
// server's session cookie; the console never holds a token itself.

import type { AuthProvider } from '@refinedev/core';

import { api, ConsoleError } from './api';
import { currentOperator, forgetOperator } from './operator';

/** What the server asks next after the password. */
export type SignInStep =
  { step: 'totp' } | { step: 'totp-setup'; secret: string; otpauthUri: string } | { step: 'done' };

/** The password step: opens a half session that the code completes. */
export function startSignIn(account: string, password: string): Promise<SignInStep> {
  forgetOperator();
  return api<SignInStep>('POST', 'session', { account, password });
}

export const authProvider: AuthProvider = {
  /** Completes the session: with the code when the server asked for one. */
  async login({ code }: { code?: string }) {
    try {
      if (code !== undefined) await api('POST', 'session/totp', { code });
      forgetOperator();
      if (await currentOperator()) return { success: true, redirectTo: '/' };
      return { success: false, error: new ConsoleError('请先登录', 401) };
    } catch (error) {
      return { success: false, error: error as ConsoleError };
    }
  },

  async logout() {
    forgetOperator();
    // Signed out either way: an ended session refuses this with 401.
    await api('DELETE', 'session').catch(() => undefined);
    return { success: true, redirectTo: '/login' };
  },

  async check() {
    forgetOperator();
    const operator = await currentOperator().catch(() => null);
    return operator
      ? { authenticated: true }
      : { authenticated: false, logout: true, redirectTo: '/login' };
  },

  async onError(error: { statusCode?: number }) {
    if (error?.statusCode === 401) {
      forgetOperator();
      return { logout: true, redirectTo: '/login' };
    }
    return {};
  },

  getIdentity: () => currentOperator(),
  getPermissions: async () => (await currentOperator())?.role ?? null,
};
