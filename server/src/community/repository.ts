import type { Transaction } from 'kysely';

import { asLiveMember } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import { newestFirstPage } from '../db/newestFirstPage.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';
import { PostStatus } from './tables.js';

/** The only SQL of the community family. */
export class CommunityRepository {
  constructor(private readonly db: Db) {}

  communityById(id: number) {
    return this.db.selectFrom('community').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Posts with their like and comment counts, which triggers keep equal to the rows. */
  private posts() {
    return this.db.selectFrom('communicate').selectAll('communicate');
  }

  postById(id: number) {
    return this.posts().where('communicate.id', '=', id).executeTakeFirst();
  }

  async approvedPage(request: PageRequest) {
    const { offset, limit } = pageOffset(request);
    return this.posts()
      .where('communicate.status', '=', PostStatus.APPROVED)
      .orderBy('communicate.created_at', 'desc')
      .orderBy('communicate.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /** Which of the posts the member likes. */
  async likedAmong(postIds: number[], memberId: number): Promise<Set<number>> {
    if (postIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('communicate_like')
      .select('communicate_id')
      .where('member_id', '=', memberId)
      .where('communicate_id', 'in', postIds)
      .execute();
    return new Set(rows.map((row) => row.communicate_id));
  }

  async insertPost(post: {
    member_id: number;
    content: string;
    img_urls: string;
    status: number;
    created_at: number;
  }) {
    await asLiveMember(this.db, post.member_id, (trx) =>
      trx.insertInto('communicate').values(post).execute(),
    );
  }

  /** Likes when the member has not, unlikes when they have; a repeated like stays one like. */
  async toggleLike(postId: number, memberId: number): Promise<void> {
    await asLiveMember(
      this.db,
      memberId,
      async (trx) => {
        const removed = await trx
          .deleteFrom('communicate_like')
          .where('communicate_id', '=', postId)
          .where('member_id', '=', memberId)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return;
        await trx
          .insertInto('communicate_like')
          .values({ communicate_id: postId, member_id: memberId })
          .onConflict((oc) => oc.columns(['communicate_id', 'member_id']).doNothing())
          .execute();
      },
      'update',
    );
  }

  async insertComment(comment: {
    communicate_id: number;
    member_id: number;
    content: string;
    created_at: number;
  }) {
    await asLiveMember(this.db, comment.member_id, (trx) =>
      trx.insertInto('communicate_comment').values(comment).execute(),
    );
  }

  async commentPage(postId: number, request: PageRequest) {
    const comments = this.db.selectFrom('communicate_comment').where('communicate_id', '=', postId);
    return newestFirstPage(comments, (rows) => rows.selectAll(), request);
  }

  /** Every image path of the member's posts. */
  async postImagePathsOf(memberId: number, trx: Transaction<Database>): Promise<string[]> {
    const rows = await trx
      .selectFrom('communicate')
      .select('img_urls')
      .where('member_id', '=', memberId)
      .execute();
    return rows.flatMap((row) => JSON.parse(row.img_urls) as string[]);
  }

  /** The posts stay after account deletion; their pictures go with the account. */
  async clearPostImagesOf(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx
      .updateTable('communicate')
      .set({ img_urls: '[]' })
      .where('member_id', '=', memberId)
      .execute();
  }
}
