import { Migrator } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TestApp } from '../../test/testApp.js';
import {
  apiClient,
  bearer,
  buildTestApp,
  describeEachDb,
  freshSettings,
  loginMember,
} from '../../test/testApp.js';
import type { Db } from '../db/database.js';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { migrations } from '../db/migrations/index.js';
import { MessageRepository } from './repository.js';
import { MessageService } from './service.js';

describeEachDb('messages', (dialect) => {
  let t: TestApp;
  let db: Db;
  // The operators' console: its own connection to the same database.
  let console: MessageService;
  const { get, post } = apiClient(() => t.app);

  beforeAll(async () => {
    t = await buildTestApp(dialect);
    db = createDatabase(t.settings);
    console = new MessageService(new MessageRepository(db), t.clock);
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const memberIdOf = async (phone: string) =>
    (
      await db
        .selectFrom('member')
        .select('id')
        .where('phone', '=', phone)
        .where('deleted_at', 'is', null)
        .executeTakeFirstOrThrow()
    ).id;
  const systemPage = async (token: string, currentPage = 1, pageSize = 10) =>
    (await post('noticeRead/getNoticePage', { currentPage, pageSize, type: 1 }, token)).data;
  const unread = async (token: string) => (await get('noticeRead/haveUnReadNotice', token)).data;
  const read = (token: string, id: number) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/house/noticeRead/readOne/${id}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
  /** Signs in and reads the welcome, so nothing is unread. */
  const memberWithNothingUnread = async (phone: string) => {
    const token = await loginMember(t, phone);
    for (const { id } of (await systemPage(token)).records) await read(token, id);
    expect(await unread(token)).toBe(false);
    return token;
  };

  it('reaches every member who exists when it is sent, unread until each opens it', async () => {
    const alice = await memberWithNothingUnread('13700000001');
    const bob = await memberWithNothingUnread('13700000002');
    t.clock.advance(1000);
    const id = await console.sendToEveryone('系统维护通知', '<p>周六凌晨维护</p>');
    t.clock.advance(1000);
    const carol = await memberWithNothingUnread('13700000003');

    expect([await unread(alice), await unread(bob)]).toEqual([true, true]);
    const [newest, welcome] = (await systemPage(alice)).records;
    expect(newest).toMatchObject({ id, title: '系统维护通知', readFlag: 0 });
    expect(welcome.readFlag).toBe(1);
    expect((await post('noticeRead/getNoticePage', { type: 2 }, alice)).data.records).toEqual([]);

    expect((await read(alice, id)).json().success).toBe(true);
    expect(await unread(alice)).toBe(false);
    expect((await systemPage(alice)).records[0]).toMatchObject({ id, readFlag: 1 });
    expect(await unread(bob)).toBe(true);

    // Members who join later never had it.
    expect(
      (await systemPage(carol)).records.map((record: { id: number }) => record.id),
    ).not.toContain(id);
    expect((await read(carol, id)).json()).toMatchObject({ success: false, respCode: 404 });
  });

  it('pages own and everyone’s system messages together, newest first, to an empty page past the end', async () => {
    const token = await memberWithNothingUnread('13700000011');
    const memberId = await memberIdOf('13700000011');
    const sent: number[] = [];
    for (const [index, everyone] of [true, false, false, true, true, false, true].entries()) {
      t.clock.advance(1000);
      if (everyone) sent.push(await console.sendToEveryone(`全体${index}`, '<p>通知</p>'));
      else {
        expect(await console.sendToMember(memberId, `个人${index}`, '<p>通知</p>')).toBe(true);
        sent.push((await systemPage(token, 1, 1)).records[0].id);
      }
    }
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push((await systemPage(token, page, 3)).records);
    const ids = pages.flat().map((record: { id: number }) => record.id);
    // The seven sent, newest first, then the welcome; page 4 lies past the end.
    expect(ids.slice(0, 7)).toEqual([...sent].reverse());
    expect(ids).toHaveLength(8);
    expect(pages[3]).toEqual([]);
    expect(await unread(token)).toBe(true);
  });

  it('shows each message being paged once when one arrives in between', async () => {
    const token = await memberWithNothingUnread('13700000012');
    const memberId = await memberIdOf('13700000012');
    for (let index = 0; index < 5; index++) {
      t.clock.advance(1000);
      if (index % 2) await console.sendToMember(memberId, `个人${index}`, '<p>通知</p>');
      else await console.sendToEveryone(`全体${index}`, '<p>通知</p>');
    }
    const ids = (records: { id: number }[]) => records.map((record) => record.id);
    const whole = ids((await systemPage(token, 1, 100)).records);
    const first = ids((await systemPage(token, 1, 3)).records);
    t.clock.advance(1000);
    const arrived = await console.sendToEveryone('新到', '<p>通知</p>');
    const rest = [];
    for (let page = 2; ; page++) {
      const records = ids((await systemPage(token, page, 3)).records);
      rest.push(...records);
      if (records.length < 3) break;
    }
    // The next pages go on from where the first ended: the newcomer shows nothing twice.
    expect([...first, ...rest]).toEqual(whole);
    expect(ids((await systemPage(token, 1, 3)).records)[0]).toBe(arrived);
  });

  it('erases the read marks with the account and sends nothing to a deleted member', async () => {
    const phone = '13700000021';
    t.clock.advance(1000);
    const token = await memberWithNothingUnread(phone);
    const memberId = await memberIdOf(phone);
    const id = await console.sendToEveryone('新版本', '<p>新版本已发布</p>');
    await read(token, id);
    const marks = () =>
      db.selectFrom('notice_read').select('notice_id').where('member_id', '=', memberId).execute();
    expect(await marks()).toEqual([{ notice_id: id }]);

    expect((await post('member/deleteAccount', {}, token)).success).toBe(true);
    expect(await marks()).toEqual([]);
    expect(await console.sendToMember(memberId, '您好', '<p>您好</p>')).toBe(false);
    expect(await console.sendToMember(999_999, '您好', '<p>您好</p>')).toBe(false);
    const left = await db
      .selectFrom('notice')
      .select('id')
      .where('member_id', '=', memberId)
      .execute();
    expect(left).toEqual([]);
  });
});

describeEachDb('messages kept from before messages to everyone', (dialect) => {
  it('keeps every message, its id and read state, and hands out no id again', async () => {
    const { settings, dispose } = await freshSettings(dialect);
    const db = createDatabase(settings);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      await migrator.migrateTo('010_session_readings');
      const { id: memberId } = await db
        .insertInto('member')
        .values({ member_no: 'TM1', phone: '13700000031', created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const notice = (type: number, is_read: number) => ({
        member_id: memberId,
        type,
        title: `消息${type}${is_read}`,
        content: '<p>内容</p>',
        is_read,
        created_at: 2,
      });
      await db
        .insertInto('notice')
        .values([notice(1, 1), notice(2, 0), notice(2, 1)])
        .execute();
      await db.deleteFrom('notice').where('title', '=', '消息21').execute();
      const before = await db.selectFrom('notice').selectAll().orderBy('id').execute();

      await migrateToLatest(db);
      expect(await db.selectFrom('notice').selectAll().orderBy('id').execute()).toEqual(before);
      const { id } = await db
        .insertInto('notice')
        .values(notice(1, 0))
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(id).toBe(4);
    } finally {
      await db.destroy();
      await dispose();
    }
  });
});
