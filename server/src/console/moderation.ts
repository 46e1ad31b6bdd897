/*
 * Lets console operators review posts, remove posts and comments, and work through the feedback
 * inbox. Public methods check the operator's action first, and changes go through rows.audited.
 * Posts, comments and feedback are read before the transaction starts, so the work inside it tests
 * the row again and throws when another request got there first. Messages to authors use the same
 * transaction as the change they report, while picture files are removed only after it.
 */
import { maskPhone } from '../account/phone.js';
import type { Clock } from '../clock.js';
import type { CommunityErasure } from '../community/erasure.js';
import type { CommunityRepository } from '../community/repository.js';
import { PostStatus } from '../community/tables.js';
import type { FeedbackRepository } from '../feedback/repository.js';
import type { UploadRepository } from '../files/repository.js';
import type { UploadStore } from '../files/uploadStore.js';
import { isStoredUpload } from '../files/uploadStore.js';
import { AppError, notFound } from '../http/envelope.js';
import type { PageRequest } from '../http/paging.js';
import type { MessageService } from '../messages/service.js';
import type { ServiceSettings } from '../serviceSettings.js';
import { textAsHtml } from './html.js';
import type { ConsoleRepository, ListPage } from './repository.js';
import { requireAction, seesWholePhones } from './roles.js';
import type { OperatorService } from './service.js';
import type { Operator } from './session.js';

/**
 * The single source for status names: the PostStatusName type and the reverse map postStatusOf are
 * both derived from it, so a status added here reaches both. An approved post is called "listed".
 */
export const postStatusNames = {
  [PostStatus.PENDING]: 'pending',
  [PostStatus.APPROVED]: 'listed',
  [PostStatus.REJECTED]: 'rejected',
} as const;

export type PostStatusName = (typeof postStatusNames)[keyof typeof postStatusNames];

/**
 * Object.entries turns the numeric keys into strings, so Number restores the codes the repository
 * expects.
 */
export const postStatusOf = Object.fromEntries(
  Object.entries(postStatusNames).map(([code, name]) => [name, Number(code)]),
) as Record<PostStatusName, number>;

// Ends a transaction that found nothing to change; never leaves this module.
const handledMeanwhile = new Error('handled meanwhile');

/**
 * Exactly 30 UTF-16 units stay whole; 31 become the first 30 and an ellipsis.
 */
const excerpt = (text: string) => (text.length > 30 ? `${text.slice(0, 30)}…` : text);

interface PostRow {
  id: number;
  nick: string;
  content: string;
  img_urls: string;
  status: number;
  review_reason: string;
  created_at: number;
  /**
   * The count may arrive as a number, string, bigint or null; postRecord turns it into a plain
   * number, with null as 0.
   */
  comment_num: number | string | bigint | null;
}

/**
 * img_urls holds a JSON array as text, and text that does not parse makes the whole call throw. A
 * status code without a name is shown as pending.
 */
function postRecord(row: PostRow) {
  return {
    id: row.id,
    memberNick: row.nick,
    content: row.content,
    images: JSON.parse(row.img_urls) as string[],
    status: postStatusNames[row.status as keyof typeof postStatusNames] ?? 'pending',
    reason: row.review_reason,
    createdAt: row.created_at,
    commentNum: Number(row.comment_num ?? 0),
  };
}

export type PostRecord = ReturnType<typeof postRecord>;

/** Moderators' work: the review queue, removing posts and comments, the feedback inbox. */
export class ConsoleModeration {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly community: CommunityRepository,
    private readonly erasure: CommunityErasure,
    private readonly pictures: { uploadRows: UploadRepository; uploads: UploadStore },
    private readonly feedbackRows: FeedbackRepository,
    private readonly messages: MessageService,
    private readonly serviceSettings: ServiceSettings,
    private readonly operators: OperatorService,
    private readonly clock: Clock,
  ) {}

  async posts(
    operator: Operator,
    request: PageRequest,
    status?: PostStatusName,
  ): Promise<ListPage<PostRecord>> {
    requireAction(operator, 'posts.list');
    // Without a status the filter is undefined. The name is translated to its code here, so
    // callers never handle the stored numbers.
    const { records, total } = await this.community.consolePostPage(
      request,
      status ? postStatusOf[status] : undefined,
    );
    return { records: records.map(postRecord), total };
  }

  async postReview(operator: Operator): Promise<{ hold: boolean }> {
    requireAction(operator, 'posts.list');
    return { hold: await this.serviceSettings.holdPostsForReview() };
  }

  /** Posts sent after the switch, on any server of the database, follow it. */
  async setPostReview(operator: Operator, hold: boolean): Promise<{ hold: boolean }> {
    requireAction(operator, 'post-review.edit');
    const before = await this.serviceSettings.holdPostsForReview();
    // The setting has no numeric id, so the note's target is null and the before and after values
    // tell what changed.
    await this.rows.audited(
      this.operators.note(operator, 'post-review.edit', 'service_setting', null, {
        before: { hold: before },
        after: { hold },
      }),
      (trx) => this.serviceSettings.setHoldPostsForReview(hold, this.clock(), trx),
    );
    // Reads the setting back for the reply; postReview checks posts.list too, so a role needs that
    // action beside post-review.edit.
    return this.postReview(operator);
  }

  async post(operator: Operator, id: number): Promise<PostRecord> {
    requireAction(operator, 'posts.show');
    return postRecord(await this.existingPost(id));
  }

  /**
   * Only a pending post can be approved. The empty reason keeps a reason out of the audit note,
   * and with no tellAuthor argument no message is sent.
   */
  approve(operator: Operator, id: number): Promise<PostRecord> {
    requireAction(operator, 'posts.review');
    return this.movePost(
      operator,
      id,
      'posts.approve',
      [PostStatus.PENDING],
      PostStatus.APPROVED,
      '',
    );
  }

  reject(operator: Operator, id: number, reason: string): Promise<PostRecord> {
    requireAction(operator, 'posts.review');
    return this.movePost(
      operator,
      id,
      'posts.reject',
      [PostStatus.PENDING],
      PostStatus.REJECTED,
      reason,
      {
        title: '动态未通过审核',
        // A function, because the post is not read until movePost runs. textAsHtml escapes the
        // excerpt and the reason, so markup typed in either shows as text, and line breaks start
        // new paragraphs.
        content: (post) =>
          textAsHtml(`您发布的动态“${excerpt(post.content)}”未通过审核，原因：${reason}`),
      },
    );
  }

  /** Erased for good, with its likes and comments; the author is told why. */
  async remove(operator: Operator, id: number, reason: string): Promise<void> {
    requireAction(operator, 'posts.remove');
    const post = await this.existingPost(id);
    // audited hands back what the work returns: the picture paths whose files may be deleted
    // afterwards.
    const authorsPictures = await this.rows.audited(
      this.operators.note(operator, 'posts.remove', 'post', id, {
        before: {
          member_id: post.member_id,
          status: postStatusNames[post.status as keyof typeof postStatusNames],
        },
        after: { reason },
      }),
      async (trx) => {
        // Comes before the erasure and the message: if the post went after it was read, this
        // throws, and the author is not told twice.
        if (!(await this.community.holdRow('communicate', id, trx))) throw notFound('动态');
        // The erasure returns the erased post's pictures; only paths in the upload store's own
        // form are kept, since others name no file there to delete.
        const pictures = (await this.erasure.posts([id], trx)).filter(isStoredUpload);
        // A post can carry a path that another member uploaded, and that file must outlive it. If
        // a post shows a and b, and b was stored by someone else, only a is returned for deletion.
        const othersUploads = await this.pictures.uploadRows.storedByOthers(
          pictures,
          post.member_id,
          trx,
        );
        await this.messages.sendToMember(
          post.member_id,
          '动态已被删除',
          textAsHtml(`您发布的一条动态已被删除，原因：${reason}`),
          trx,
        );
        return pictures.filter((path) => !othersUploads.has(path));
      },
    );
    // Files go once the rows are gone: a failed erasure keeps both.
    await this.pictures.uploads.removeImages(authorsPictures);
  }

  async comments(operator: Operator, postId: number, request: PageRequest) {
    requireAction(operator, 'posts.show');
    // Makes an unknown post a 404 instead of an empty page of comments.
    await this.existingPost(postId);
    const { records, total } = await this.community.consoleCommentPage(postId, request);
    return {
      records: records.map((row) => ({
        id: row.id,
        memberNick: row.nick,
        content: row.content,
        createdAt: row.created_at,
      })),
      total,
    };
  }

  async removeComment(operator: Operator, id: number, reason: string): Promise<void> {
    requireAction(operator, 'posts.remove');
    const comment = await this.community.commentById(id);
    if (!comment) throw notFound('评论');
    // The note keeps the comment's text, post and author, as the row itself is erased in the same
    // step.
    await this.rows.audited(
      this.operators.note(operator, 'comments.remove', 'comment', id, {
        before: {
          communicate_id: comment.communicate_id,
          member_id: comment.member_id,
          content: comment.content,
        },
        after: { reason },
      }),
      async (trx) => {
        // Tested before the erasure, so a comment removed by a second request in the meantime
        // gives 404 and no second message.
        if (!(await this.community.holdRow('communicate_comment', id, trx)))
          throw notFound('评论');
        await this.erasure.comments([id], trx);
        await this.messages.sendToMember(
          comment.member_id,
          '评论已被删除',
          textAsHtml(`您的一条评论已被删除，原因：${reason}`),
          trx,
        );
      },
    );
  }

  // Feedback inbox

  async feedback(operator: Operator, request: PageRequest, handled?: boolean) {
    requireAction(operator, 'feedback.list');
    const { records, total } = await this.feedbackRows.consolePage(request, handled);
    return { records: records.map((row) => this.feedbackRecord(operator, row)), total };
  }

  async oneFeedback(operator: Operator, id: number) {
    requireAction(operator, 'feedback.show');
    return this.feedbackRecord(operator, await this.existingFeedback(id));
  }

  async markHandled(operator: Operator, id: number) {
    requireAction(operator, 'feedback.edit');
    const current = await this.existingFeedback(id);
    // Marking twice is harmless: feedback already handled skips the write and keeps its first
    // time.
    if (current.handled_at === null) {
      // Taken once, so the audit note and the row carry the same time.
      const now = this.clock();
      // If two requests both read null and the first stores 1000, the second's markHandled changes
      // nothing and throws the marker error. That drops its audit note, the catch swallows it, and
      // the final read returns handledAt 1000 to both.
      await this.rows
        .audited(
          this.operators.note(operator, 'feedback.handled', 'feedback', id, {
            before: { handled_at: null },
            after: { handled_at: now },
          }),
          async (trx) => {
            // Another request may have marked it since it was read: that one is audited.
            if (!(await this.feedbackRows.markHandled(id, now, trx))) throw handledMeanwhile;
          },
        )
        .catch((error: unknown) => {
          // Compared by identity, so a real failure, such as a database error, still reaches the
          // caller.
          if (error !== handledMeanwhile) throw error;
        });
    }
    return this.feedbackRecord(operator, await this.existingFeedback(id));
  }

  private feedbackRecord(
    operator: Operator,
    row: {
      id: number;
      feedback_by: string;
      phone: string;
      content: string;
      img_urls: string;
      created_at: number;
      handled_at: number | null;
    },
  ) {
    // The phone is whole or masked by the operator's role, and handled is derived from handled_at,
    // so the two cannot disagree.
    return {
      id: row.id,
      feedbackBy: row.feedback_by,
      phone: seesWholePhones(operator.role) ? row.phone : maskPhone(row.phone),
      content: row.content,
      images: JSON.parse(row.img_urls) as string[],
      createdAt: row.created_at,
      handled: row.handled_at !== null,
      handledAt: row.handled_at,
    };
  }

  private async existingFeedback(id: number) {
    const row = await this.feedbackRows.byId(id);
    if (!row) throw notFound('反馈');
    return row;
  }

  /**
   * Used before a change to refuse unknown ids and, in movePost, again afterwards to answer with
   * the row as stored.
   */
  private async existingPost(id: number) {
    const row = await this.community.consolePost(id);
    if (!row) throw notFound('动态');
    return row;
  }

  /** One status change with its audit row and, for a refusal, the author's message, all kept or none. */
  private async movePost(
    operator: Operator,
    id: number,
    action: `posts.${string}`,
    from: readonly number[],
    status: number,
    reason: string,
    tellAuthor?: { title: string; content: (post: PostRow) => string },
  ): Promise<PostRecord> {
    // This read supplies the status for the note's before, and the author and content for the
    // message.
    const post = await this.existingPost(id);
    // An approval records just the status "listed", because an empty reason is left out; a refusal
    // records "rejected" with its reason.
    await this.rows.audited(
      this.operators.note(operator, action, 'post', id, {
        before: { status: postStatusNames[post.status as keyof typeof postStatusNames] },
        after: {
          status: postStatusNames[status as keyof typeof postStatusNames],
          ...(reason ? { reason } : {}),
        },
      }),
      async (trx) => {
        // The allowed starting statuses go along with the update. If one moderator approves while
        // another rejects, the later one matches nothing and gets 409, and the author gets no
        // refusal for an approved post.
        if (!(await this.community.setPostStatus(id, from, status, reason, trx)))
          throw new AppError(409, '该动态已被处理');
        // Sent through trx after the status has changed, so a message that fails also undoes the
        // change.
        if (tellAuthor)
          await this.messages.sendToMember(
            post.member_id,
            tellAuthor.title,
            tellAuthor.content(post),
            trx,
          );
      },
    );
    return postRecord(await this.existingPost(id));
  }
}
