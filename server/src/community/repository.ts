import type { Insertable, Transaction, Updateable } from 'kysely';

import { toggleOwnRow } from '../account/liveMember.js';
import type { LimitCheck } from '../account/memberLimits.js';
import { withinLimits } from '../account/memberLimits.js';
import { countedPage } from '../db/countedPage.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/database.js';
import { newestFirstPage } from '../db/newestFirstPage.js';
import type { Database } from '../db/schema.js';
import type { Bookmark } from '../http/pageBookmarks.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';
import type { CommunityTable } from './tables.js';
import { PostStatus } from './tables.js';

/** What the console shows of a post, in its list and on its own page. */
const consolePostColumns = [
  'communicate.id',
  'communicate.member_id',
  'member.nick',
  'communicate.content',
  'communicate.img_urls',
  'communicate.status',
  'communicate.review_reason',
  'communicate.created_at',
  'communicate.comment_num',
] as const;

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

  /** A page of the feed: right after `after` when the page before is known, else by offset. */
  async approvedPage(request: PageRequest, after?: Bookmark) {
    const { offset, limit } = pageOffset(request);
    return this.posts()
      .where('communicate.status', '=', PostStatus.APPROVED)
      .$if(after !== undefined, (posts) =>
        posts.where(
          (eb) => eb.refTuple('communicate.created_at', 'communicate.id'),
          '<',
          (eb) => eb.tuple(after?.created_at ?? 0, after?.id ?? 0),
        ),
      )
      .orderBy('communicate.created_at', 'desc')
      .orderBy('communicate.id', 'desc')
      .offset(after ? 0 : offset)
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

  async insertPost(
    post: {
      member_id: number;
      content: string;
      img_urls: string;
      status: number;
      created_at: number;
    },
    limits: LimitCheck[],
  ) {
    await withinLimits(this.db, post.member_id, limits, (trx) =>
      trx.insertInto('communicate').values(post).execute(),
    );
  }

  /** Likes when the member has not, unlikes when they have; a repeated like stays one like. */
  async toggleLike(postId: number, memberId: number): Promise<void> {
    await toggleOwnRow(this.db, 'communicate_like', {
      communicate_id: postId,
      member_id: memberId,
    });
  }

  /** Gives the new comment's id. */
  async insertComment(
    comment: {
      communicate_id: number;
      member_id: number;
      content: string;
      created_at: number;
    },
    limits: LimitCheck[],
  ): Promise<number> {
    const { id } = await withinLimits(this.db, comment.member_id, limits, (trx) =>
      trx
        .insertInto('communicate_comment')
        .values(comment)
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return id;
  }

  async commentPage(postId: number, request: PageRequest, after?: Bookmark) {
    const comments = this.db.selectFrom('communicate_comment').where('communicate_id', '=', postId);
    return newestFirstPage(comments, (rows) => rows.selectAll(), request, after);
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

  // Erasure: rows only; the messages quoting comments and the picture files are the callers'.

  async postIdsOf(memberId: number, trx: Transaction<Database>): Promise<number[]> {
    const rows = await trx
      .selectFrom('communicate')
      .select('id')
      .where('member_id', '=', memberId)
      .execute();
    return rows.map((row) => row.id);
  }

  /** The ids of the comments the member wrote, or of those on the posts. */
  async commentIds(
    of: { memberId: number } | { postIds: number[] },
    trx: Transaction<Database>,
  ): Promise<number[]> {
    const [column, values] =
      'memberId' in of
        ? (['member_id', [of.memberId]] as const)
        : (['communicate_id', of.postIds] as const);
    if (values.length === 0) return [];
    const rows = await trx
      .selectFrom('communicate_comment')
      .select('id')
      .where(column, 'in', values)
      .execute();
    return rows.map((row) => row.id);
  }

  /** The posts' image paths, read before they are deleted. */
  async imagePathsOfPosts(postIds: number[], trx: Transaction<Database>): Promise<string[]> {
    if (postIds.length === 0) return [];
    const rows = await trx
      .selectFrom('communicate')
      .select('img_urls')
      .where('id', 'in', postIds)
      .execute();
    return rows.flatMap((row) => JSON.parse(row.img_urls) as string[]);
  }

  /**
   * Locks a post's or comment's row for the rest of `trx` (SQLite runs one transaction at a
   * time); false when it is gone, removed by a request just before.
   */
  async holdRow(
    table: 'communicate' | 'communicate_comment',
    id: number,
    trx: Transaction<Database>,
  ): Promise<boolean> {
    const query = trx.selectFrom(table).select('id').where('id', '=', id);
    return (await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst()) !== undefined;
  }

  async deleteComments(ids: number[], trx: Transaction<Database>): Promise<void> {
    if (ids.length === 0) return;
    await trx.deleteFrom('communicate_comment').where('id', 'in', ids).execute();
  }

  /** Deletes the posts with every like and comment on them. */
  async deletePosts(ids: number[], trx: Transaction<Database>): Promise<void> {
    if (ids.length === 0) return;
    await trx.deleteFrom('communicate_like').where('communicate_id', 'in', ids).execute();
    await trx.deleteFrom('communicate_comment').where('communicate_id', 'in', ids).execute();
    await trx.deleteFrom('communicate').where('id', 'in', ids).execute();
  }

  async deleteLikesOf(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('communicate_like').where('member_id', '=', memberId).execute();
  }

  // The moderators' console

  async consolePostPage(request: PageRequest, status: number | undefined) {
    let posts = this.db
      .selectFrom('communicate')
      .innerJoin('member', 'member.id', 'communicate.member_id');
    if (status) posts = posts.where('communicate.status', '=', status);
    return countedPage(
      posts,
      (rows) =>
        rows
          .select(consolePostColumns)
          // Oldest held posts first, so the queue is worked in order.
          .orderBy('communicate.created_at', status === PostStatus.PENDING ? 'asc' : 'desc')
          .orderBy('communicate.id', status === PostStatus.PENDING ? 'asc' : 'desc'),
      request,
    );
  }

  consolePost(id: number) {
    return this.db
      .selectFrom('communicate')
      .innerJoin('member', 'member.id', 'communicate.member_id')
      .select(consolePostColumns)
      .where('communicate.id', '=', id)
      .executeTakeFirst();
  }

  /** Moves a post on from one of `from`; false when another moderator moved it first. */
  async setPostStatus(
    id: number,
    from: readonly number[],
    status: number,
    reason: string,
    trx: Transaction<Database>,
  ): Promise<boolean> {
    const result = await trx
      .updateTable('communicate')
      .set({ status, review_reason: reason })
      .where('id', '=', id)
      .where('status', 'in', [...from])
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async consoleCommentPage(postId: number, request: PageRequest) {
    const comments = this.db
      .selectFrom('communicate_comment')
      .innerJoin('member', 'member.id', 'communicate_comment.member_id')
      .where('communicate_comment.communicate_id', '=', postId);
    return countedPage(
      comments,
      (rows) =>
        rows
          .select([
            'communicate_comment.id',
            'communicate_comment.member_id',
            'member.nick',
            'communicate_comment.content',
            'communicate_comment.created_at',
          ])
          .orderBy('communicate_comment.created_at', 'desc')
          .orderBy('communicate_comment.id', 'desc'),
      request,
    );
  }

  commentById(id: number) {
    return this.db
      .selectFrom('communicate_comment')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async communityPage(request: PageRequest) {
    return countedPage(
      this.db.selectFrom('community'),
      (rows) => rows.selectAll().orderBy('id'),
      request,
    );
  }

  async insertCommunity(
    community: Insertable<CommunityTable>,
    trx: Transaction<Database>,
  ): Promise<number> {
    const row = await trx
      .insertInto('community')
      .values(community)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateCommunity(
    id: number,
    changes: Updateable<CommunityTable>,
    trx: Transaction<Database>,
  ): Promise<void> {
    await trx.updateTable('community').set(changes).where('id', '=', id).execute();
  }

  /**
   * Members of the community keep their accounts; they no longer name a community. False when
   * the community is gone already.
   */
  async deleteCommunity(id: number, trx: Transaction<Database>): Promise<boolean> {
    await trx
      .updateTable('member')
      .set({ community_id: null })
      .where('community_id', '=', id)
      .execute();
    const result = await trx.deleteFrom('community').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
