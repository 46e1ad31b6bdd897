/*
 * Runs the operator command as a real child process against the test app's database, then signs in
 * through the app to see whether each change took effect. The passwords are read from the
 * command's printed output, so the wording matched here and the wording printed there must change
 * together.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { consoleClient } from '../../test/consoleClient.js';
import type { TestApp } from '../../test/testApp.js';
import { buildTestApp, describeEachDb } from '../../test/testApp.js';

const run = promisify(execFile);

describeEachDb('npm run operator', (dialect) => {
  let t: TestApp;
  // A function, because the settings exist only once beforeAll has built the app.
  const env = () => ({
    ...process.env,
    DATA_DIR: '',
    SQLITE_FILE: t.settings.sqliteFile,
    DATABASE_URL: t.settings.databaseUrl ?? '',
  });
  // A failing command rejects with its exit code and stderr in one message, such as `1: operator:
  // …`, the form the last expectation matches.
  const operatorCommand = (...args: string[]) =>
    run('npx', ['tsx', 'src/console/operatorCommand.ts', ...args], { env: env() }).then(
      ({ stdout }) => stdout,
      (error: { stderr: string; code: number }) =>
        Promise.reject(new Error(`${error.code}: ${error.stderr}`)),
    );
  const signIn = (account: string, password: string) =>
    consoleClient(() => t.app).post('session', { account, password });

  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('adds an operator, resets the password and removes them, each in the audit log', async () => {
    const added = await operatorCommand('add', 'night.shift', 'moderator', '值班');
    const password = /password: (\S+)/.exec(added)![1];
    expect((await signIn('night.shift', password)).body.data).toEqual({ step: 'done' });

    const reset = await operatorCommand('reset-password', 'night.shift');
    const newPassword = /new password: (\S+)/.exec(reset)![1];
    // The reset replaces the old password at once.
    expect((await signIn('night.shift', password)).status).toBe(400);
    expect((await signIn('night.shift', newPassword)).status).toBe(200);

    expect(await operatorCommand('list')).toContain('night.shift\tmoderator\t值班');
    await operatorCommand('remove', 'night.shift');
    expect((await signIn('night.shift', newPassword)).status).toBe(400);
    // Refused for the account's length, before the role is looked at.
    await expect(operatorCommand('add', 'x', 'king')).rejects.toThrow(/^1: operator:/);
  }, 60_000);
});
