/*
 * Drives the console API through the whole app, by way of injected requests, and follows its
 * effects into the database and the member app. One suite covers sign-in and the life of a
 * session, one the guards, role rights and audit rows, and one the articles and categories as the
 * app shows them. Each suite builds its own app, and its tests share that app's data and clock.
 * Time limits are therefore tested by advancing t.clock, and audit rows are compared with a count
 * taken beforehand.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { ConsoleClient } from '../../test/consoleClient.js';
import {
  addOperator,
  consoleClient,
  loginOperator,
  operatorPassword,
  signInOperator,
} from '../../test/consoleClient.js';
import type { TestApp } from '../../test/testApp.js';
import { bearer, buildTestApp, describeEachDb, loginMember } from '../../test/testApp.js';
import { createDatabase } from '../db/database.js';
import { ConsoleRepository } from './repository.js';
import type { Action } from './roles.js';
import { may } from './roles.js';
import { totpCode } from './totp.js';

/**
 * A valid article that tests spread and then spoil in one field, so a refusal points at that
 * field. Category 1 has to exist in the built app's data, and the audit test expects this exact
 * title as the value before the edit.
 */
const articleInput = {
  typeId: 1,
  title: '艾灸入门',
  content: '<p>正文</p>',
  image: '/articles/cover-1.png',
  recommendFlag: 0,
};

describeEachDb('console sign-in and session', (dialect) => {
  let t: TestApp;
  // Carries no cookie. It takes the app through a function because t isn't assigned until
  // beforeAll.
  const anonymous = consoleClient(() => t.app);

  beforeAll(async () => {
    t = await buildTestApp(dialect);
  });
  afterAll(() => t.close());

  it('opens no route without a session, and a member token opens none', async () => {
    const member = await loginMember(t, '13900000001');
    // Method, path and, where one is needed, a body.
    const routes: [string, string, unknown?][] = [
      ['GET', 'me'],
      ['POST', 'articles/page', { currentPage: 1, pageSize: 10 }],
      ['POST', 'articles', articleInput],
      ['PUT', 'articles/1/publish'],
      ['POST', 'operators/page', {}],
      ['POST', 'audit-entries/page', {}],
    ];
    for (const [method, path, body] of routes) {
      // Every route is tried twice, with no credentials and with a member's bearer token, which
      // makes twelve requests.
      for (const headers of [{}, bearer(member)]) {
        const reply =
          method === 'GET'
            ? await anonymous.get(path, headers)
            : method === 'PUT'
              ? await anonymous.put(path, body, headers)
              : await anonymous.post(path, body, headers);
        // The path stands on both sides so that a failing comparison shows which route it was. The
        // status line and the respCode in the body must both say 401.
        expect([path, reply.status, reply.body.respCode]).toEqual([path, 401, 401]);
      }
    }
  });

  it('signs an editor in with the password alone and gives the actions of the role', async () => {
    const { client } = await loginOperator(t, 'editor');
    const me = await client.get('me');
    expect(me.status).toBe(200);
    expect(me.body.data.role).toBe('editor');
    // One action the role has and one it lacks, so neither an empty list nor a full one would
    // pass.
    expect(me.body.data.actions).toContain('articles.publish');
    expect(me.body.data.actions).not.toContain('operators.list');
  });

  it('makes an admin set up the second factor, refuses a wrong and a replayed code, and takes the next step', async () => {
    // Added but not signed in, because the test goes through the sign-in steps itself.
    const { account } = await addOperator(t, 'admin');
    const first = await anonymous.post('session', { account, password: operatorPassword });
    expect(first.body.data.step).toBe('totp-setup');
    // The password step already sets a cookie, and the code has to be sent with it. Until then
    // that cookie isn't accepted as a session.
    const half = consoleClient(() => t.app, first.cookie);
    // The half session opens nothing yet.
    expect((await half.get('me')).status).toBe(401);
    // The secret comes with the set-up step only; the second sign-in below must answer with the
    // step alone.
    const secret = first.body.data.secret as string;
    // If the right code happens to be 000000, 111111 is sent instead, so the code sent is wrong
    // whatever the time.
    const wrong = await half.post('session/totp', {
      code: '000000' === (await totpCode(secret, t.clock())) ? '111111' : '000000',
    });
    expect([wrong.status, wrong.body.field]).toEqual([400, 'code']);
    // Computed from the app's clock, not the system's, since the test moves that clock.
    const code = await totpCode(secret, t.clock());
    expect((await half.post('session/totp', { code })).status).toBe(200);
    expect((await half.get('me')).body.data.role).toBe('admin');

    // A second sign-in inside the same 30 seconds: the code already used is refused.
    const again = await anonymous.post('session', { account, password: operatorPassword });
    expect(again.body.data).toEqual({ step: 'totp' });
    const second = consoleClient(() => t.app, again.cookie);
    expect((await second.post('session/totp', { code })).status).toBe(400);
    // Thirty seconds on, a new time step begins and gives a new code. The same half session can
    // still be completed after its refused attempt.
    t.clock.advance(30_000);
    const next = await second.post('session/totp', { code: await totpCode(secret, t.clock()) });
    expect(next.status).toBe(200);
    expect((await second.get('me')).status).toBe(200);
  });

  it('locks the name for 15 minutes after five wrong passwords, even against the right one', async () => {
    const { account } = await addOperator(t, 'editor');
    // The five failures themselves still get the ordinary answer; the lock shows from the sixth
    // attempt on.
    for (let i = 0; i < 5; i++) {
      const reply = await anonymous.post('session', { account, password: 'wrong password' });
      expect([reply.status, reply.body.respMsg]).toEqual([400, '账号或密码错误']);
    }
    const locked = await anonymous.post('session', { account, password: operatorPassword });
    expect(locked.status).toBe(429);
    // No cookie may come with the refusal, even though this password was right.
    expect(locked.cookie).toBeNull();
    // Exactly 15 minutes later the lock must already be over.
    t.clock.advance(15 * 60_000);
    expect((await anonymous.post('session', { account, password: operatorPassword })).status).toBe(
      200,
    );
  });

  it('answers an unknown name as a wrong password', async () => {
    // The password is one that works for real operators, so only the name is at fault. Status and
    // message match the wrong-password answer above, so the reply doesn't tell whether a name
    // exists.
    const reply = await anonymous.post('session', {
      account: 'nobody',
      password: operatorPassword,
    });
    expect([reply.status, reply.body.respMsg]).toEqual([400, '账号或密码错误']);
  });

  it('ends a session idle for 30 minutes and any after 12 hours, and on sign-out', async () => {
    const idle = (await loginOperator(t, 'editor')).client;
    t.clock.advance(29 * 60_000);
    // This request also restarts the idle time. The next advance brings the session to 59 minutes
    // of age but only 30 of idleness, and 30 is already too many.
    expect((await idle.get('me')).status).toBe(200);
    t.clock.advance(30 * 60_000);
    expect((await idle.get('me')).status).toBe(401);

    const busy = (await loginOperator(t, 'editor')).client;
    // Never idle, yet over after 12 hours.
    for (let minutes = 0; minutes < 12 * 60 - 25; minutes += 25) {
      // Steps of 25 minutes stay under the idle limit. The loop runs 28 times, for minutes 0 to
      // 675, and ends 700 minutes after sign-in, 20 short of the 12 hours.
      t.clock.advance(25 * 60_000);
      expect((await busy.get('me')).status).toBe(200);
    }
    // Now 725 minutes have passed, just over 720. The last request was only 25 minutes ago, so
    // idleness can't be the reason for the refusal.
    t.clock.advance(25 * 60_000);
    expect((await busy.get('me')).status).toBe(401);

    // Signed in afresh, because the first two sessions have already ended by time.
    const leaving = (await loginOperator(t, 'editor')).client;
    expect((await leaving.delete('session')).status).toBe(200);
    expect((await leaving.get('me')).status).toBe(401);
  });

  it("removes an operator's sessions ended by time when they sign in again", async () => {
    const { id, account } = await addOperator(t, 'editor');
    const signIn = () => anonymous.post('session', { account, password: operatorPassword });
    // These two sessions stay unused for 31 minutes, one minute past the idle limit, before the
    // third sign-in.
    await signIn();
    await signIn();
    t.clock.advance(31 * 60_000);
    await signIn();
    const db = createDatabase(t.settings);
    try {
      // Read from the table, since over the API an expired session is refused whether or not its
      // row is still there. The one row left belongs to the latest sign-in.
      const sessions = await db
        .selectFrom('operator_session')
        .select('token_hash')
        .where('operator_id', '=', id)
        .execute();
      expect(sessions).toHaveLength(1);
    } finally {
      await db.destroy();
    }
  });

  it('sets the cookie HttpOnly, SameSite=Strict, for the console API only', async () => {
    const { account } = await addOperator(t, 'editor');
    // Injected directly because the test needs the raw Set-Cookie header. The origin and x-console
    // headers that the guard asks for must then be given by hand.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { host: 'localhost', origin: 'http://localhost', 'x-console': '1' },
      payload: { account, password: operatorPassword },
    });
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/^console_session=[\w-]{43};/);
    expect(cookie).toContain('Path=/api/console');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
  });

  it('reads the role on every request: a demotion and a disabling count at once', async () => {
    const admin = (await loginOperator(t, 'admin')).client;
    const editor = await loginOperator(t, 'editor');
    expect((await editor.client.post('articles/page', {})).status).toBe(200);
    // The operator's session isn't touched here. Only the role changes, and the next request made
    // with the old cookie is already judged by the new role.
    const demoted = await admin.put(`operators/${editor.id}`, {
      name: 'x',
      role: 'device_manager',
      disabled: false,
    });
    expect(demoted.status).toBe(200);
    expect((await editor.client.post('articles/page', {})).status).toBe(403);
    // The role goes back to editor along with the disabling. The 401 that follows therefore comes
    // from the disabled account, since a missing right would give 403.
    await admin.put(`operators/${editor.id}`, { name: 'x', role: 'editor', disabled: true });
    expect((await editor.client.post('articles/page', {})).status).toBe(401);
    const disabled = await anonymous.post('session', {
      account: editor.account,
      password: operatorPassword,
    });
    // With the right password, a disabled account gets 403 instead of the 400 for wrong
    // credentials.
    expect(disabled.status).toBe(403);
  });
});

describeEachDb('console guards and audit', (dialect) => {
  let t: TestApp;
  let admin: ConsoleClient;
  let editor: ConsoleClient;
  let moderator: ConsoleClient;
  let deviceManager: ConsoleClient;

  // A page of one record is enough because only the total is used. Reading the list adds no audit
  // row itself; otherwise the differences checked below would be off.
  const auditCount = async () =>
    (await admin.post('audit-entries/page', { pageSize: 1 })).body.data.total as number;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    admin = (await loginOperator(t, 'admin')).client;
    editor = (await loginOperator(t, 'editor')).client;
    moderator = (await loginOperator(t, 'moderator')).client;
    deviceManager = (await loginOperator(t, 'device_manager')).client;
  });
  afterAll(() => t.close());

  it('refuses a change without the header, from another origin, or sent as a form, and changes nothing', async () => {
    const before = await auditCount();
    // Each case gives a name, the headers that replace the client's usual ones, and the body. The
    // foreign origin differs from the app's only in its port, which is enough to make it another
    // origin.
    const cases: [string, Record<string, string>, string | object][] = [
      ['no header', { 'x-console': '' }, articleInput],
      ['foreign origin', { origin: 'http://localhost:8080' }, articleInput],
      ['no origin', { origin: '' }, articleInput],
      [
        'form body',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'typeId=1&title=x&content=x&image=%2Fa.png',
      ],
    ];
    for (const [name, headers, body] of cases) {
      // Sent by an editor, who may create articles, so the 403 can't come from the role.
      const reply = await editor.post('articles', body, headers);
      expect([name, reply.status, reply.body.respMsg]).toEqual([name, 403, '请求被拒绝']);
    }
    // Sign-in is a change too: a page elsewhere cannot sign someone in.
    expect(
      (
        await consoleClient(() => t.app).post(
          'session',
          { account: 'a', password: 'b' },
          { origin: 'http://evil.example' },
        )
      ).status,
    ).toBe(403);
    // An unchanged audit count stands for nothing having been changed, as each successful change
    // would have added a row.
    expect(await auditCount()).toBe(before);
  });

  it('refuses each role outside its rights and writes no audit row', async () => {
    // The keys are the role names, so the first column below picks the client and is checked
    // against them at compile time.
    const byRole = { editor, moderator, device_manager: deviceManager };
    const writes: [keyof typeof byRole, string, string, unknown?][] = [
      ['moderator', 'POST', 'articles', articleInput],
      ['device_manager', 'POST', 'articles', articleInput],
      ['moderator', 'PUT', 'articles/1', articleInput],
      ['device_manager', 'PUT', 'articles/1/publish'],
      ['moderator', 'PUT', 'articles/1/withdraw'],
      [
        'device_manager',
        'POST',
        'carousel-slides',
        { imgUrl: '/articles/a.png', articleId: 1, sort: 1 },
      ],
      ['moderator', 'DELETE', 'carousel-slides/1'],
      [
        'editor',
        'POST',
        'operators',
        { account: 'newone', name: 'n', role: 'admin', password: 'long enough pw' },
      ],
      ['moderator', 'PUT', 'operators/1', { name: 'x', role: 'admin', disabled: false }],
      ['device_manager', 'DELETE', 'operators/1'],
      ['editor', 'PUT', 'operators/1/password', { password: 'long enough pw' }],
      ['editor', 'POST', 'audit-entries/page', {}],
      ['device_manager', 'POST', 'articles/page', {}],
    ];
    const before = await auditCount();
    for (const [role, method, path, body] of writes) {
      const client = byRole[role];
      const reply =
        method === 'POST'
          ? await client.post(path, body)
          : method === 'PUT'
            ? await client.put(path, body)
            : await client.delete(path);
      // Role, method and path are repeated on both sides so that a failure names the request.
      expect([role, method, path, reply.status]).toEqual([role, method, path, 403]);
    }
    expect(await auditCount()).toBe(before);
  });

  it('refuses every change to every role without its action, before reading the input', async () => {
    // The admin isn't in the list; it appears here only as the reader of the audit count.
    const clients = { editor, moderator, device_manager: deviceManager } as const;
    // Valid bodies, so that a refusal can only come from the role.
    const changes: [Action, string, string, unknown?][] = [
      ['articles.create', 'POST', 'articles', articleInput],
      ['articles.edit', 'PUT', 'articles/1', articleInput],
      ['articles.publish', 'PUT', 'articles/1/publish'],
      ['articles.publish', 'PUT', 'articles/1/withdraw'],
      ['article-types.create', 'POST', 'article-types', { name: '分类', sort: 1 }],
      ['article-types.edit', 'PUT', 'article-types/1', { name: '分类', sort: 1 }],
      ['article-types.delete', 'DELETE', 'article-types/1'],
      [
        'carousel-slides.create',
        'POST',
        'carousel-slides',
        { imgUrl: '/articles/a.png', articleId: 1, sort: 1 },
      ],
      [
        'carousel-slides.edit',
        'PUT',
        'carousel-slides/1',
        { imgUrl: '/articles/a.png', articleId: 1, sort: 1 },
      ],
      ['carousel-slides.delete', 'DELETE', 'carousel-slides/1'],
      ['acupoints.edit', 'PUT', 'acupoints/1', { location: 'x', indication: 'y' }],
      [
        'prescriptions.edit',
        'PUT',
        'prescriptions/1',
        {
          dialecticalType: 'x',
          diseaseDesc: 'y',
          cureDay: 7,
          times: 'Qd(一天一次)',
          acupoints: [{ acupointId: 1, temperature: 42, cureDuration: 20 }],
        },
      ],
      ['notices.create', 'POST', 'notices', { title: 't', content: 'c', target: 'all' }],
      ['posts.review', 'PUT', 'posts/1/approve'],
      ['posts.review', 'PUT', 'posts/1/reject', { reason: 'r' }],
      ['posts.remove', 'PUT', 'posts/1/remove', { reason: 'r' }],
      ['post-review.edit', 'PUT', 'post-review', { hold: true }],
      ['posts.remove', 'PUT', 'comments/1/remove', { reason: 'r' }],
      ['feedback.edit', 'PUT', 'feedback/1/handled'],
      ['heads.create', 'POST', 'heads', { address: 'C4:7A:10:00:09:09' }],
      ['heads.import', 'POST', 'heads/import', { csv: 'C4:7A:10:00:09:09' }],
      ['heads.delete', 'DELETE', 'heads/1'],
      ['heads.provision', 'POST', 'heads/1/code'],
      [
        'communities.create',
        'POST',
        'communities',
        { name: 'n', address: 'a', areaName: 'b', intro: '', phone: '' },
      ],
      [
        'communities.edit',
        'PUT',
        'communities/1',
        { name: 'n', address: 'a', areaName: 'b', intro: '', phone: '' },
      ],
      ['communities.delete', 'DELETE', 'communities/1'],
      [
        'operators.create',
        'POST',
        'operators',
        { account: 'newone', name: 'n', role: 'admin', password: 'long enough pw' },
      ],
      ['operators.edit', 'PUT', 'operators/1', { name: 'x', role: 'admin', disabled: false }],
      ['operators.edit', 'PUT', 'operators/1/password', { password: 'long enough pw' }],
      ['operators.edit', 'PUT', 'operators/1/totp-reset'],
      ['operators.delete', 'DELETE', 'operators/1'],
    ];
    const before = await auditCount();
    // Counts the requests actually checked, because the loop skips some pairs.
    let refusals = 0;
    for (const [action, method, path, body] of changes) {
      for (const [role, client] of Object.entries(clients)) {
        // A role that holds the action is skipped, since its request would go through and alter
        // the data the other rows rely on.
        if (may(role, action)) continue;
        const reply =
          method === 'POST'
            ? await client.post(path, body)
            : method === 'PUT'
              ? await client.put(path, body)
              : await client.delete(path);
        expect([role, method, path, reply.status]).toEqual([role, method, path, 403]);
        refusals += 1;
      }
    }
    // 31 changes and three roles make 93 pairs. If may began to allow nearly everything, the loop
    // would skip its checks and pass without this lower bound.
    expect(refusals).toBeGreaterThan(50);
    expect(await auditCount()).toBe(before);
  });

  it('writes exactly one audit row per change, with who, what, before and after', async () => {
    const before = await auditCount();
    const created = await editor.post('articles', articleInput);
    expect(created.status).toBe(200);
    const id = created.body.data.id as number;
    expect(created.body.data.status).toBe(2);
    // An edit sends the whole article again, here with only the title different, so before and
    // after can be told apart in the audit detail.
    await editor.put(`articles/${id}`, { ...articleInput, title: '改过的标题' });
    await editor.put(`articles/${id}/publish`);
    expect(await auditCount()).toBe(before + 3);
    // Three changes were made and the newest comes first, so a page of three holds exactly these:
    // publish at 0, edit at 1, create at 2.
    const entries = (await admin.post('audit-entries/page', { pageSize: 3 })).body.data.records;
    expect(entries.map((entry: { action: string }) => entry.action)).toEqual([
      'articles.publish',
      'articles.edit',
      'articles.create',
    ]);
    // toMatchObject lets the entry hold more than is listed. The title before is the one in
    // articleInput.
    expect(entries[1]).toMatchObject({
      targetType: 'article',
      targetId: id,
      operatorAccount: expect.stringMatching(/^editor/),
      detail: { before: { title: '艾灸入门' }, after: { title: '改过的标题' } },
    });
    // The id exists only once the article has been inserted, yet the creation's audit row must
    // carry it.
    expect(entries[2].targetId).toBe(id);
  });

  it('keeps neither the change nor its audit row when the write fails part-way', async () => {
    const db = createDatabase(t.settings);
    try {
      // The repository is called directly, without a request, so that the test can pass in a step
      // that throws and a note that can't be stored.
      const rows = new ConsoleRepository(db);
      const count = async (table: 'article' | 'audit_entry') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      // Taken before either attempt, because earlier tests have left rows in both tables.
      const [articles, entries] = [await count('article'), await count('audit_entry')];
      const note = {
        operatorId: 1,
        operatorAccount: 'x',
        action: 'articles.create',
        targetType: 'article',
        targetId: null,
        clientAddress: '127.0.0.1',
        at: t.clock(),
      };
      // The parameter type is read off audited itself: the first argument of the callback that
      // audited takes as its second argument. It follows along if the transaction type changes.
      const insert = (trx: Parameters<Parameters<typeof rows.audited>[1]>[0]) =>
        trx
          .insertInto('article')
          .values({
            type_id: 1,
            title: 't',
            content: 'c',
            image: '/a.png',
            status: 2,
            shelve_at: 0,
          })
          .execute();
      // The change goes in, then the step after it fails.
      await expect(
        rows.audited(note, async (trx) => {
          // Awaited, so the row is in before the throw. Without that there would be nothing to
          // roll back and the test would prove nothing.
          await insert(trx);
          throw new Error('fails after the insert');
        }),
      ).rejects.toThrow();
      // The change goes in, then the audit row cannot be written.
      await expect(
        rows.audited({ ...note, operatorAccount: null as unknown as string }, insert),
      ).rejects.toThrow();
      // One check covers both failures. An article left by either attempt, or an audit row without
      // its article, would change a count.
      expect([await count('article'), await count('audit_entry')]).toEqual([articles, entries]);
    } finally {
      await db.destroy();
    }
  });

  it('names the field at fault in a refusal', async () => {
    // A category that doesn't exist is reported as a fault of the typeId field with 400, not as a
    // missing page with 404.
    const badType = await editor.post('articles', { ...articleInput, typeId: 999 });
    expect([badType.status, badType.body.field]).toEqual([400, 'typeId']);
    const noTitle = await editor.post('articles', { ...articleInput, title: '' });
    expect([noTitle.status, noTitle.body.field]).toEqual([400, 'title']);
    // The path has the form of an uploaded picture, but a cover may not come from /uploads/. The
    // same prefix is stripped from article bodies in the next suite.
    const memberPicture = await editor.post('articles', {
      ...articleInput,
      image: '/uploads/0123456789abcdef0123456789abcdef.png',
    });
    expect([memberPicture.status, memberPicture.body.field]).toEqual([400, 'image']);
  });

  it('lets an admin add, rename, reset and remove operators, not themselves', async () => {
    const created = await admin.post('operators', {
      account: 'helper.one',
      name: '小王',
      role: 'moderator',
      password: 'long enough pw',
    });
    // A new operator starts enabled and without a second factor.
    expect(created.body.data).toMatchObject({
      account: 'helper.one',
      role: 'moderator',
      disabled: false,
      totpEnabled: false,
    });
    // The same account name a second time is a conflict, 409, not a field error.
    expect(
      (
        await admin.post('operators', {
          account: 'helper.one',
          name: '小王',
          role: 'moderator',
          password: 'long enough pw',
        })
      ).status,
    ).toBe(409);
    // helper.two is free in this and the next request, so only the role here, and only the
    // password there, can cause the refusal.
    expect(
      (
        await admin.post('operators', {
          account: 'helper.two',
          name: 'x',
          role: 'king',
          password: 'long enough pw',
        })
      ).body.field,
    ).toBe('role');
    expect(
      (
        await admin.post('operators', {
          account: 'helper.two',
          name: 'x',
          role: 'editor',
          password: 'short',
        })
      ).body.field,
    ).toBe('password');
    const id = created.body.data.id as number;
    // The admin sets a new password without giving the old one; signing in with it below shows
    // that it took effect.
    expect(
      (await admin.put(`operators/${id}/password`, { password: 'another long pw' })).status,
    ).toBe(200);
    const signedIn = await consoleClient(() => t.app).post('session', {
      account: 'helper.one',
      password: 'another long pw',
    });
    // A moderator without a second factor is done after the password alone, whereas an admin is
    // sent on to the code.
    expect(signedIn.body.data.step).toBe('done');
    const me = (await admin.get('me')).body.data.id as number;
    // Removing one's own account is refused with 400, although the same admin may remove the other
    // operator right after.
    expect((await admin.delete(`operators/${me}`)).status).toBe(400);
    expect((await admin.delete(`operators/${id}`)).status).toBe(200);
    // The removed operator is gone for reads as well.
    expect((await admin.get(`operators/${id}`)).status).toBe(404);
  });
});

describeEachDb('console articles reach the app clean', (dialect) => {
  let t: TestApp;
  let editor: ConsoleClient;

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    editor = await signInOperator(t, (await addOperator(t, 'editor')).account);
  });
  afterAll(() => t.close());

  it('publishes an article with an uploaded cover; its body reaches the app and the share page without scripts', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // Sent as a multipart form. Its content type needs the form's own boundary, so none is written
    // among the headers below.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'cover.png');
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/api/console/uploads',
      payload: form,
      headers: {
        host: 'localhost',
        origin: 'http://localhost',
        'x-console': '1',
        cookie: editor.cookie!,
      },
    });
    expect(uploaded.statusCode).toBe(200);
    const cover = uploaded.json().data.path as string;
    // The stored name is 32 hex digits under the covers folder. Nothing of the name sent,
    // cover.png, is kept except the extension.
    expect(cover).toMatch(/^\/articles\/covers\/[0-9a-f]{32}\.png$/);
    // Fetched without a cookie, as readers of the app have no console session.
    expect((await t.app.inject({ url: cover })).statusCode).toBe(200);

    // Mixes parts that must go with parts that must stay: a plain paragraph, a catalogue picture,
    // an ordinary link and centred text.
    const hostile =
      '<p onclick="steal()">安全<script>alert(1)</script></p>' +
      '<img src="/catalogue/a.png" onerror="alert(2)">' +
      '<img src="/uploads/0123456789abcdef0123456789abcdef.png">' +
      '<img src="https://tracker.example/p.gif">' +
      '<a href="javascript:alert(3)">链接</a><a href="https://example.com/x">外链</a>' +
      '<iframe src="https://example.com"></iframe><p style="color:red;text-align:center">居中</p>';
    const created = await editor.post('articles', {
      ...articleInput,
      title: '带封面的文章',
      image: cover,
      content: hostile,
    });
    const id = created.body.data.id as number;
    // Cleaning shows in the reply to the save. The script goes with its text, event handlers are
    // dropped, and the uploaded and outside pictures vanish. The javascript link keeps its text
    // but loses its address, links gain target and rel, and of the style only text-align survives.
    expect(created.body.data.content).toBe(
      '<p>安全</p><img src="/catalogue/a.png" />' +
        '<a target="_blank" rel="noopener noreferrer">链接</a>' +
        '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">外链</a>' +
        '<p style="text-align:center">居中</p>',
    );

    // Off the shelf until published.
    const shelf = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/house/article/getArticlePageAppHome',
          payload: { pageSize: 100 },
        })
      ).json().data.records as { id: number }[];
    // Created is not published: the app's list must not show the article until the publish request
    // below.
    expect((await shelf()).map((a) => a.id)).not.toContain(id);
    await editor.put(`articles/${id}/publish`);
    expect((await shelf()).map((a) => a.id)).toContain(id);

    // The body has two ways out, the JSON the app reads and the HTML share page, and both are
    // searched for the same fragments.
    const inApp = (await t.app.inject({ url: `/api/house/article/${id}` })).json().data;
    const shared = (await t.app.inject({ url: `/share/article/${id}` })).body;
    for (const page of [inApp.content as string, shared]) {
      for (const hostilePart of [
        '<script',
        'onerror',
        'onclick',
        'javascript:',
        '/uploads/',
        'tracker.example',
        '<iframe',
      ])
        expect(page).not.toContain(hostilePart);
    }
    // The cover chosen at creation must come through to both unchanged.
    expect(inApp.image).toBe(cover);
    expect(shared).toContain(cover);

    await editor.put(`articles/${id}/withdraw`);
    // Withdrawing takes the article off the list again, so publishing can be undone.
    expect((await shelf()).map((a) => a.id)).not.toContain(id);
  });

  it('adds, renames, reorders and removes categories, as the app lists them; a category in use stays', async () => {
    const appTypes = async () =>
      (await t.app.inject({ url: '/api/house/articleType' })).json().data as {
        id: number;
        name: string;
      }[];
    // The console's list adds the sort value, the number of articles and a total, which the app's
    // plain array doesn't have.
    const consoleTypes = async () =>
      (await editor.post('article-types/page', { pageSize: 100 })).body.data as {
        records: { id: number; name: string; sort: number; articleNum: number }[];
        total: number;
      };
    // The editor may not read the audit list, so an admin does it.
    const admin = (await loginOperator(t, 'admin')).client;
    // The test compares the lengths of this list, which works only while all audit rows of the
    // suite fit on one page of 100.
    const auditRows = async () =>
      (await admin.post('audit-entries/page', { pageSize: 100 })).body.data.records as {
        action: string;
      }[];
    const audited = (await auditRows()).length;

    // The high sort value puts the category at the end, where at(-1) looks for it.
    const added = await editor.post('article-types', { name: '新分类', sort: 9999 });
    expect(added.status).toBe(200);
    const id = added.body.data.id as number;
    expect(added.body.data).toEqual({ id, name: '新分类', sort: 9999, articleNum: 0 });
    // The app's reply keeps its shape: id and name, in the console's order.
    expect((await appTypes()).at(-1)).toEqual({ id, name: '新分类' });
    const listed = await consoleTypes();
    // Reduced to id and name, the console's records must equal the app's, in the same order.
    expect(listed.records.map(({ id, name }) => ({ id, name }))).toEqual(await appTypes());
    expect(listed.total).toBe(listed.records.length);
    // Category 1 already holds articles, which the refused removal further down depends on.
    expect(listed.records.find((type) => type.id === 1)?.articleNum).toBeGreaterThan(0);

    // A name already in use is refused as a fault of the name field, whatever the sort value sent
    // with it.
    const taken = await editor.post('article-types', { name: '新分类', sort: 1 });
    expect([taken.status, taken.body.field]).toEqual([400, 'name']);

    // Changes name and position in one request: with sort 0 the category may no longer come last.
    await editor.put(`article-types/${id}`, { name: '改名分类', sort: 0 });
    const renamed = await appTypes();
    // Builds the expected row from id and name alone, so any further field in the app's reply
    // would fail here.
    expect(renamed[0]).toEqual({ id: renamed[0].id, name: renamed[0].name });
    expect(renamed.findIndex((type) => type.id === id)).toBeLessThan(renamed.length - 1);
    expect(renamed.find((type) => type.id === id)?.name).toBe('改名分类');

    // Refused with 409 because of its articles, and the category must still be listed afterwards.
    const inUse = await editor.delete('article-types/1');
    expect([inUse.status, inUse.body.respMsg]).toEqual([409, '该分类下还有文章，无法删除']);
    expect((await appTypes()).map((type) => type.id)).toContain(1);

    // The new category never got an article, so its removal goes through.
    expect((await editor.delete(`article-types/${id}`)).status).toBe(200);
    expect((await appTypes()).map((type) => type.id)).not.toContain(id);
    expect((await editor.get(`article-types/${id}`)).status).toBe(404);
    // One row per change made; the refusals left none.
    const rows = await auditRows();
    // Creation, edit and removal make three rows. The duplicate name and the category in use were
    // refused and add none.
    expect(rows.length - audited).toBe(3);
    expect(rows.slice(0, 3).map((row) => row.action)).toEqual([
      'article-types.delete',
      'article-types.edit',
      'article-types.create',
    ]);

    const moderator = await signInOperator(t, (await addOperator(t, 'moderator')).account);
    expect((await moderator.post('article-types', { name: 'x', sort: 1 })).status).toBe(403);
    // For categories a moderator lacks even the right to list them, not just the right to change
    // them.
    expect((await moderator.post('article-types/page', {})).status).toBe(403);
  });
});
