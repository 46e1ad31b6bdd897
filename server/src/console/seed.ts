import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';
import { hashPassword } from './service.js';

export const firstAdminAccount = 'admin';

/** A password a person can type from the screen: 16 letters and digits without look-alikes. */
export function randomPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(16), (byte) => letters[byte % letters.length]).join('');
}

/**
 * The first admin, made once for a database without operators; gives its password, which
 * nobody else is told, or null when there are operators already.
 */
export async function createFirstAdmin(db: Db, now: number): Promise<string | null> {
  if (await db.selectFrom('operator').select('id').limit(1).executeTakeFirst()) return null;
  const password = randomPassword();
  const created = await db
    .insertInto('operator')
    .values({
      account: firstAdminAccount,
      name: '管理员',
      password_hash: await hashPassword(password),
      role: 'admin',
      created_at: now,
    })
    // Servers starting together on one database: only the one whose row went in prints it.
    .onConflict((oc) => oc.column('account').doNothing())
    .returning('id')
    .executeTakeFirst();
  return created ? password : null;
}
