import type { Transaction } from 'kysely';

import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { notFound } from '../http/envelope.js';
import { PageBookmarks } from '../http/pageBookmarks.js';
import type { Page, PageRequest } from '../http/paging.js';
import { toPage } from '../http/paging.js';
import { formatChinaTime } from '../http/time.js';
import type { MessageRepository } from './repository.js';
import { NoticeType } from './tables.js';

export interface MessageRecord {
  id: number;
  title: string;
  content: string;
  readFlag: number;
  createdTime: string;
}

/**
 * The member's messages; other families call `notify` (a comment on a post, a reply…),
 * the operators' console `sendToMember` and `sendToEveryone`.
 */
export class MessageService {
  // A member pages their messages on from where their last page ended.
  private readonly bookmarks = new PageBookmarks();

  constructor(
    private readonly messages: MessageRepository,
    private readonly clock: Clock,
  ) {}

  /**
   * False, and nothing kept, when the member has no live account. A message that quotes a
   * comment names it in `quoting`: it goes when the comment does. Inside `trx` when part of a
   * larger change.
   */
  notify(
    memberId: number,
    type: NoticeType,
    title: string,
    content: string,
    quoting?: { commentId: number; authorId: number },
    trx?: Transaction<Database>,
  ): Promise<boolean> {
    return this.messages.insert(
      { member_id: memberId, type, title, content, created_at: this.clock() },
      quoting,
      trx,
    );
  }

  /** A system message for one member; false when there is no such live member. */
  sendToMember(
    memberId: number,
    title: string,
    content: string,
    trx?: Transaction<Database>,
  ): Promise<boolean> {
    return this.notify(memberId, NoticeType.SYSTEM, title, content, undefined, trx);
  }

  /**
   * One system message for every member whose account exists now (not those who join later):
   * stored once, whatever the number of members. Gives its id.
   */
  sendToEveryone(title: string, content: string, trx?: Transaction<Database>): Promise<number> {
    return this.messages.insertForEveryone({ title, content, created_at: this.clock() }, trx);
  }

  async page(memberId: number, type: number, request: PageRequest): Promise<Page<MessageRecord>> {
    const records = await this.bookmarks.page(`${memberId}:${type}`, request, (after) =>
      this.messages.page(memberId, type, request, after),
    );
    return toPage(
      records.map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        readFlag: row.is_read,
        createdTime: formatChinaTime(row.created_at),
      })),
      request,
    );
  }

  async read(memberId: number, id: number): Promise<void> {
    if (!(await this.messages.markRead(memberId, id))) throw notFound('消息');
  }

  hasUnread(memberId: number): Promise<boolean> {
    return this.messages.hasUnread(memberId);
  }
}
