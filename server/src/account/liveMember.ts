import type {
  Compilable,
  Expression,
  Insertable,
  InsertQueryBuilder,
  InsertResult,
  Kysely,
  QueryResult,
  SqlBool,
  Transaction,
} from 'kysely';
import { expressionBuilder, sql } from 'kysely';

import type { Db, RowLock } from '../db/database.js';
import { withRowLock } from '../db/database.js';
import { compiledOnce } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { loginNeeded } from '../http/auth.js';

/**
 * The member's row while their account stands, held for the rest of the statement's
 * transaction. Writes take it shared and account deletion takes it for update, so a write
 * either commits before the deletion erases, or waits and then finds the member gone: a token
 * trusted from a cache, on this server or another, never writes for a deleted account. SQLite
 * runs one write at a time, so there the check alone does it.
 */
function liveMemberRow(db: Kysely<Database>, memberId: number, mode: RowLock) {
  const query = db.selectFrom('member').where('id', '=', memberId).where('deleted_at', 'is', null);
  return withRowLock(db, query, mode);
}

const liveMemberHolds = {
  share: compiledOnce(
    (db, memberId: number) => liveMemberRow(db, memberId, 'share').select('id'),
    1,
  ),
  update: compiledOnce(
    (db, memberId: number) => liveMemberRow(db, memberId, 'update').select('id'),
    1,
  ),
};

/** Locks the member's row (see `liveMemberRow`); false when the account is deleted. */
export async function holdLiveMember(
  trx: Transaction<Database>,
  memberId: number,
  mode: RowLock = 'share',
): Promise<boolean> {
  return (await liveMemberHolds[mode](trx, memberId)).rows.length > 0;
}

/** `holdLiveMember`, refusing a deleted member as signed out. */
export async function lockLiveMember(
  trx: Transaction<Database>,
  memberId: number,
  mode: RowLock = 'share',
): Promise<void> {
  if (!(await holdLiveMember(trx, memberId, mode))) throw loginNeeded();
}

/**
 * Whether the member's row stands, as a condition of a statement: it holds the row shared
 * for the statement's transaction (see `liveMemberRow`), so a write needs no lock of its own.
 */
export function memberStands(db: Kysely<Database>, memberId: number) {
  return expressionBuilder<Database>().exists(liveMemberRow(db, memberId, 'share').select('id'));
}

const memberGone = compiledOnce(
  (db, memberId: number) => db.selectNoFrom(memberStands(db, memberId).as('stands')),
  1,
);

/** Refuses a deleted member as signed out, after a write conditioned on `memberStands` did nothing. */
export async function refuseIfGone(db: Kysely<Database>, memberId: number): Promise<void> {
  const [{ stands }] = (await memberGone(db, memberId)).rows;
  if (!stands) throw loginNeeded();
}

/** Tables of a member's own rows. */
type MemberRowTable = {
  [T in keyof Database]: Database[T] extends { member_id: unknown } ? T : never;
}[keyof Database];

/**
 * Inserts a row of the member's in one statement, only while their account stands: the values
 * are selected from the member's row, held shared (see `liveMemberRow`), so it saves the
 * round trips of a transaction. Nothing is inserted for a deleted member.
 */
export function insertAsLiveMember<T extends MemberRowTable>(
  db: Kysely<Database>,
  table: T,
  row: Insertable<Database[T]> & { member_id: number },
  condition?: Expression<SqlBool>,
): InsertQueryBuilder<Database, T, InsertResult> {
  const columns = Object.keys(row);
  const live = liveMemberRow(db, row.member_id, 'share');
  const values = (condition ? live.where(condition) : live).select(
    columns.map((column) => sql.val(row[column as keyof typeof row]).as(column)),
  );
  // Kysely cannot type the columns of a table known only by its type parameter.
  return db
    .insertInto(table)
    .columns(columns as never)
    .expression(values as never);
}

type CompiledStatement = ReturnType<typeof compiledOnce<unknown[], unknown>>;

/** A member's writes compiled once for each table and set of columns they name. */
const ownRowStatements = new Map<string, CompiledStatement>();

/** The statement `build` makes for `row`'s columns, compiled at its first use under `key`. */
function ownRowStatement<R extends object>(
  key: string,
  row: R,
  build: (db: Kysely<Database>, row: R) => Compilable<unknown>,
): (db: Kysely<Database>) => Promise<QueryResult<unknown>> {
  const columns = Object.keys(row) as (keyof R)[];
  const name = `${key} ${columns.join(',')}`;
  let statement = ownRowStatements.get(name);
  if (!statement) {
    statement = compiledOnce(
      (db, ...values) => build(db, Object.fromEntries(columns.map((c, i) => [c, values[i]])) as R),
      columns.length,
    );
    ownRowStatements.set(name, statement);
  }
  const values = columns.map((column) => row[column]);
  return (db) => statement(db, ...values);
}

/** `insertAsLiveMember` run alone, refusing a deleted member as signed out. */
export async function insertOwnRow<T extends MemberRowTable>(
  db: Kysely<Database>,
  table: T,
  row: Insertable<Database[T]> & { member_id: number },
): Promise<void> {
  const insert = ownRowStatement(`insert ${table}`, row, (on, values) =>
    insertAsLiveMember(on, table, values),
  );
  const { numAffectedRows } = await insert(db);
  if (Number(numAffectedRows) === 0) throw loginNeeded();
}

const articleStands = compiledOnce(
  (db, id: number) =>
    db.selectNoFrom((eb) =>
      eb.exists(db.selectFrom('article').select('id').where('id', '=', id)).as('stands'),
    ),
  1,
);

/**
 * Removes the member's row of `table` matching `key` when there is one, else adds it with
 * `extra`; false, changing nothing, when the article its `articleColumn` names is missing (looked
 * for inside the insert, and asked apart only when neither statement changed a row). No transaction:
 * each pass either adds or removes a row, and a pass that finds the row changed between its two
 * statements goes again, so parallel toggles still flip it once each. All on one connection:
 * on a busy server each connection taken again waits in the pool's queue.
 */
export function toggleOwnRow<
  T extends 'article_like' | 'member_favorite' | 'communicate_like',
  K extends Partial<Insertable<Database[T]>> & { member_id: number },
>(
  db: Db,
  table: T,
  key: K,
  extra: Partial<Insertable<Database[T]>> = {},
  articleColumn?: keyof K & string,
): Promise<boolean> {
  const row = { ...key, ...extra } as Insertable<Database[T]> & { member_id: number };
  const articleOf = (on: Kysely<Database>, values: Record<string, unknown>) =>
    articleColumn === undefined
      ? undefined
      : expressionBuilder<Database>().exists(
          on
            .selectFrom('article')
            .select('id')
            .where('id', '=', values[articleColumn] as number),
        );
  const add = ownRowStatement(`add ${table} ${articleColumn}`, row, (on, values) =>
    insertAsLiveMember(on, table, values, articleOf(on, values)).onConflict((oc) => oc.doNothing()),
  );
  const remove = ownRowStatement(`remove ${table}`, key, (on, values) => {
    const matches = Object.entries(values).map(
      ([column, value]) => sql`${sql.ref(column)} = ${value}`,
    );
    const statement = sql`delete from ${sql.table(table)} where ${sql.join(matches, sql` and `)}`;
    return { compile: () => statement.compile(on) };
  });
  return db.connection().execute(async (connection) => {
    for (;;) {
      if (Number((await add(connection)).numAffectedRows) > 0) return true;
      if (Number((await remove(connection)).numAffectedRows) > 0) return true;
      // Nothing to remove either: a missing article has no rows, their foreign key sees to that.
      if (articleColumn) {
        const [{ stands }] = (await articleStands(connection, key[articleColumn] as number)).rows;
        if (!stands) return false;
      }
      await refuseIfGone(connection, key.member_id);
    }
  });
}

/**
 * Runs one write of the member's in a transaction holding their row (see `liveMemberRow`).
 * 'update' runs the member's writes one at a time: for a write that reads before it writes
 * (a quota), which parallel requests would otherwise both base on the same state.
 */
export function asLiveMember<T>(
  db: Db,
  memberId: number,
  write: (trx: Transaction<Database>) => Promise<T>,
  mode: RowLock = 'share',
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockLiveMember(trx, memberId, mode);
    return write(trx);
  });
}
