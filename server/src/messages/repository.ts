import type { Transaction } from 'kysely';
import { sql } from 'kysely';

import { holdLiveMember } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import { newestFirstPage } from '../db/newestFirstPage.js';
import type { Database } from '../db/schema.js';
import type { Bookmark } from '../http/pageBookmarks.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';
import { NoticeType } from './tables.js';

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  is_read: number;
  created_at: number;
}

/**
 * A member's messages are their own rows, and for system messages also the messages to
 * everyone (no owner) sent since the member joined, read when a `notice_read` row says so.
 */
export class MessageRepository {
  constructor(private readonly db: Db) {}

  /**
   * False when the member is gone: a message for a deleted account is dropped with it. A
   * message quoting a comment is kept only while its author's account is live, and linked to
   * the comment, so that erasing the comment finds it. Inside `trx` when it is part of a larger
   * change (an operator's, with its audit row).
   */
  async insert(
    notice: {
      member_id: number;
      type: number;
      title: string;
      content: string;
      created_at: number;
    },
    quoting?: { commentId: number; authorId: number },
    trx?: Transaction<Database>,
  ): Promise<boolean> {
    const write = async (tx: Transaction<Database>) => {
      if (!(await holdLiveMember(tx, notice.member_id))) return false;
      if (quoting && !(await holdLiveMember(tx, quoting.authorId))) return false;
      const { id } = await tx
        .insertInto('notice')
        .values(notice)
        .returning('id')
        .executeTakeFirstOrThrow();
      if (quoting)
        await tx
          .insertInto('notice_quote')
          .values({ notice_id: id, comment_id: quoting.commentId })
          .execute();
      return true;
    };
    return trx ? write(trx) : this.db.transaction().execute(write);
  }

  /** Erases the messages that quote any of the comments. */
  async deleteQuoting(commentIds: number[], trx: Transaction<Database>): Promise<void> {
    if (commentIds.length === 0) return;
    const quoting = trx
      .selectFrom('notice_quote')
      .select('notice_id')
      .where('comment_id', 'in', commentIds);
    await trx.deleteFrom('notice_read').where('notice_id', 'in', quoting).execute();
    await trx.deleteFrom('notice').where('id', 'in', quoting).execute();
    await trx.deleteFrom('notice_quote').where('comment_id', 'in', commentIds).execute();
  }

  async insertForEveryone(
    notice: {
      title: string;
      content: string;
      created_at: number;
    },
    trx: Transaction<Database> | Db = this.db,
  ): Promise<number> {
    const { id } = await trx
      .insertInto('notice')
      .values({ ...notice, member_id: null, type: NoticeType.SYSTEM })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async page(
    memberId: number,
    type: number,
    request: PageRequest,
    after?: Bookmark,
  ): Promise<NoticeRow[]> {
    const own = this.db
      .selectFrom('notice')
      .where('member_id', '=', memberId)
      .where('type', '=', type);
    const columns = ['id', 'title', 'content', 'is_read', 'created_at'] as const;
    if (type !== NoticeType.SYSTEM)
      return newestFirstPage(own, (rows) => rows.select(columns), request, after);
    // Each side walks its index newest first for no more rows than the page reaches: from
    // `after` when the page before is known, else from the first.
    const { limit } = pageOffset(request);
    const offset = after ? 0 : pageOffset(request).offset;
    const reach = offset + limit;
    const before = sql<boolean>`(notice.created_at, notice.id) < (${after?.created_at ?? 0}, ${after?.id ?? 0})`;
    const ownRows = own
      .$if(after !== undefined, (rows) => rows.where(before))
      .select(columns)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(reach);
    // The read mark is looked up for the page's rows only, not joined to every message.
    const everyone = this.forEveryoneSinceJoined(memberId)
      .$if(after !== undefined, (rows) => rows.where(before))
      .select((eb) => [
        'notice.id',
        'notice.title',
        'notice.content',
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('notice_read')
                .select('notice_read.notice_id')
                .where('notice_read.member_id', '=', memberId)
                .whereRef('notice_read.notice_id', '=', 'notice.id'),
            ),
          )
          .then(1)
          .else(0)
          .end()
          .as('is_read'),
        'notice.created_at',
      ])
      .orderBy('notice.created_at', 'desc')
      .orderBy('notice.id', 'desc')
      .limit(reach);
    return this.db
      .selectFrom(ownRows.as('own'))
      .selectAll()
      .unionAll(this.db.selectFrom(everyone.as('everyone')).selectAll())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /** Marks one of the member's messages read; false when the member has no such message. */
  async markRead(memberId: number, id: number): Promise<boolean> {
    const result = await this.db
      .updateTable('notice')
      .set({ is_read: 1 })
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return true;
    return this.db.transaction().execute(async (trx) => {
      if (!(await holdLiveMember(trx, memberId))) return false;
      const sent = await this.forEveryoneSinceJoined(memberId, trx)
        .select('notice.id')
        .where('notice.id', '=', id)
        .executeTakeFirst();
      if (!sent) return false;
      await trx
        .insertInto('notice_read')
        .values({ member_id: memberId, notice_id: id })
        .onConflict((oc) => oc.columns(['member_id', 'notice_id']).doNothing())
        .execute();
      return true;
    });
  }

  /**
   * The first unread message of the member's own, through an index of unread ones; for the
   * messages to everyone, whether the member has fewer read marks than messages they have had
   * (a mark is only kept for a message they have had): two counts off indexes, no row probed.
   */
  async hasUnread(memberId: number): Promise<boolean> {
    const { unread } = await this.db
      .selectNoFrom((eb) =>
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('notice')
                .select('id')
                .where('member_id', '=', memberId)
                .where('is_read', '=', 0),
            ),
            eb(
              this.forEveryoneSinceJoined(memberId).select((count) =>
                count.fn.countAll<number>().as('n'),
              ),
              '>',
              eb
                .selectFrom('notice_read')
                .select((count) => count.fn.countAll<number>().as('n'))
                .where('notice_read.member_id', '=', memberId),
            ),
          ])
          .as('unread'),
      )
      .executeTakeFirstOrThrow();
    return Boolean(unread);
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('notice_read').where('member_id', '=', memberId).execute();
    await trx
      .deleteFrom('notice_quote')
      .where('notice_id', 'in', (eb) =>
        eb.selectFrom('notice').select('id').where('member_id', '=', memberId),
      )
      .execute();
    await trx.deleteFrom('notice').where('member_id', '=', memberId).execute();
  }

  /** Messages to everyone that the member has had: those sent since they joined. */
  private forEveryoneSinceJoined(memberId: number, db: Db | Transaction<Database> = this.db) {
    return db
      .selectFrom('notice')
      .where('notice.member_id', 'is', null)
      .where('notice.type', '=', NoticeType.SYSTEM)
      .where('notice.created_at', '>=', (eb) =>
        eb.selectFrom('member').select('member.created_at').where('member.id', '=', memberId),
      );
  }
}
