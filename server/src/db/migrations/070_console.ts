/*
 * Creates the operator accounts first, since sessions reference them, then the audit log, and
 * finally widens two existing tables. Removing an operator takes the sessions along through the
 * cascade but leaves the audit entries in place.
 */
import type { Kysely } from 'kysely';

import { withId } from '../columns.js';

// The operators' console: its own accounts, their sessions and the audit log of their changes;
// feedback gains a handled mark and posts the reason a moderator gave.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  // The nullable columns start empty on a new account, while wrong_tries starts at 0, so an insert
  // may omit all of them.
  await withId(db, db.schema.createTable('operator'))
    .addColumn('account', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('totp_secret', 'varchar(64)')
    .addColumn('totp_last_step', 'bigint')
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint')
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The token's hash is the primary key, so a session is found by hashing the presented token and
  // looking that up. totp_ok starts at 0 and has to be set explicitly.
  await db.schema
    .createTable('operator_session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('totp_ok', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lets the cascade, or a search for one operator's sessions, find the rows without scanning the
  // table.
  await db.schema
    .createIndex('operator_session_operator')
    .on('operator_session')
    .column('operator_id')
    .execute();

  // operator_id without a reference: the log outlives a removed operator.
  await withId(db, db.schema.createTable('audit_entry'))
    .addColumn('operator_id', 'integer', (c) => c.notNull())
    .addColumn('operator_account', 'varchar(32)', (c) => c.notNull())
    .addColumn('action', 'varchar(48)', (c) => c.notNull())
    .addColumn('target_type', 'varchar(32)', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('client_address', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('audit_entry_created')
    .on('audit_entry')
    .column('created_at')
    .execute();

  // Existing feedback rows get null here, as the column has no default.
  await db.schema.alterTable('feedback').addColumn('handled_at', 'bigint').execute();
  // The default is required: a NOT NULL column cannot be added to a table that already has posts
  // without a value for them.
  await db.schema
    .alterTable('communicate')
    .addColumn('review_reason', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .execute();
}
