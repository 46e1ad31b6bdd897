// The signed-in operator as GET me reports it, fetched once and shared by the
// auth check, the header and the access control until it is asked again.

import { api } from './api';

export type Role = 'admin' | 'editor' | 'moderator' | 'device_manager';

export const ROLE_LABELS: Record<Role, string> = {
  admin: '管理员',
  editor: '编辑',
  moderator: '版主',
  device_manager: '设备管理员',
};

export interface Operator {
  id: number;
  account: string;
  name: string;
  role: Role;
  /** What the server lets this operator do, e.g. "articles.publish". */
  actions: string[];
}

let current: Promise<Operator | null> | null = null;

/** The operator of this session, or null when there is none (401). */
export function currentOperator(): Promise<Operator | null> {
  current ??= api<Operator>('GET', 'me').catch((error: { statusCode?: number }) => {
    current = null;
    if (error.statusCode === 401) return null;
    throw error;
  });
  return current;
}

/** Asks the server again next time: after sign-in, sign-out or a refusal. */
export function forgetOperator(): void {
  current = null;
}
