// `npm run operator -w server -- <command>`: operators' accounts on a deployed server, from its
// shell, with the same settings (DATABASE_URL…) as the server. Each change goes to the audit log.
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings } from '../settings.js';
import { ConsoleRepository } from './repository.js';
import { isRole, roleNames } from './roles.js';
import { randomPassword } from './seed.js';
import { hashPassword } from './service.js';

/**
 * The roles come from roleNames, so the help follows the roles the console knows.
 */
const usage = `usage: npm run operator -w server -- <command>
  list                           the operators
  add <account> <role> [name]    a new operator (role: ${roleNames.join(', ')}); prints the password
  reset-password <account>       a new password, printed; their sessions end and the lockout lifts
  reset-totp <account>           they set up the second factor again at their next sign-in
  remove <account>               the operator and their sessions`;

/**
 * Returning never lets TypeScript treat the values checked before a call as present afterwards.
 * The process ends right here, so no later step runs.
 */
function fail(message: string): never {
  console.error(`operator: ${message}`);
  process.exit(1);
}

/**
 * The first two arguments are Node and the script; only `add` uses what follows the account.
 */
const [command, account, ...rest] = process.argv.slice(2);
const settings = loadSettings();
const db = createDatabase(settings);
// Runs ahead of every command, so the queries below meet the current schema even if the server has
// not started yet.
await migrateToLatest(db);
const rows = new ConsoleRepository(db);
/**
 * Fills the place of a signed-in operator in the audit log: id 0 and a fixed name mark changes
 * made from the shell.
 */
const note = (
  action: string,
  targetId: number | null,
  detail: { before?: unknown; after?: unknown } = {},
) => ({
  operatorId: 0,
  operatorAccount: '(command line)',
  action,
  targetType: 'operator',
  targetId,
  ...detail,
  clientAddress: 'local',
  at: Date.now(),
});

async function existing(name: string | undefined) {
  if (!name) fail(`which account?\n${usage}`);
  const operator = await rows.operatorByAccount(name);
  if (!operator) fail(`no operator "${name}"`);
  return operator;
}

try {
  switch (command) {
    case 'list': {
      const { records } = await rows.operatorPage({ currentPage: 1, pageSize: 100 });
      // Tab-separated, with a last column only for disabled operators.
      for (const op of records)
        console.log(
          `${op.account}\t${op.role}\t${op.name}${op.disabled_at === null ? '' : '\t(disabled)'}`,
        );
      break;
    }
    case 'add': {
      // Without a name the account serves as one: `add night.shift moderator` stores night.shift
      // as both.
      const [role, name = account] = rest;
      // The pattern covers the whole string, so capitals, spaces and accounts under three
      // characters are refused.
      if (!account || !/^[a-z0-9_.-]{3,32}$/.test(account))
        fail('the account is 3–32 of a-z 0-9 _ . -');
      if (!role || !isRole(role)) fail(`role is one of: ${roleNames.join(', ')}`);
      // Gives a clear message early; the insert below still handles an account taken in the
      // meantime.
      if (await rows.operatorByAccount(account)) fail(`"${account}" exists already`);
      const password = randomPassword();
      const passwordHash = await hashPassword(password);
      // The new id is unknown until the insert returns, so the entry starts with a null target and
      // the last callback supplies it.
      await rows.audited(
        note('operators.create', null, { after: { account, name, role } }),
        async (trx) =>
          (await rows.insertOperator(
            { account, name, role, password_hash: passwordHash, created_at: Date.now() },
            trx,
          )) ?? fail(`"${account}" exists already`),
        (id) => ({ targetId: id }),
      );
      // The row holds only the hash, so the password is shown here and cannot be looked up later.
      console.log(`Console operator ${account} (${role}), password: ${password}`);
      break;
    }
    case 'reset-password': {
      const operator = await existing(account);
      const password = randomPassword();
      const passwordHash = await hashPassword(password);
      await rows.audited(note('operators.password', operator.id), async (trx) => {
        // Clearing the failed tries and the lock along with the new hash lets a locked-out
        // operator sign in with it.
        await rows.updateOperator(
          operator.id,
          { password_hash: passwordHash, wrong_tries: 0, locked_until: null },
          trx,
        );
        // In the same transaction as the new password, so sessions opened with the old one end
        // with it.
        await rows.deleteSessionsOf(operator.id, trx);
      });
      console.log(`Console operator ${operator.account}, new password: ${password}`);
      break;
    }
    case 'reset-totp': {
      const operator = await existing(account);
      await rows.audited(note('operators.totp-reset', operator.id), async (trx) => {
        // The secret and its last step go together, and ending the sessions makes the operator
        // pass through sign-in, where the setup happens.
        await rows.updateOperator(operator.id, { totp_secret: null, totp_last_step: null }, trx);
        await rows.deleteSessionsOf(operator.id, trx);
      });
      console.log(
        `Console operator ${operator.account} sets up the second factor at the next sign-in`,
      );
      break;
    }
    case 'remove': {
      const operator = await existing(account);
      // Account and role are noted as they were, since the row that held them is gone afterwards.
      await rows.audited(
        note('operators.delete', operator.id, {
          before: { account: operator.account, role: operator.role },
        }),
        (trx) => rows.deleteOperator(operator.id, trx),
      );
      console.log(`Console operator ${operator.account} removed`);
      break;
    }
    default:
      // Also reached when no command is given.
      fail(usage);
  }
} finally {
  // Reached when a command finishes or throws; fail leaves through process.exit instead.
  await db.destroy();
}
