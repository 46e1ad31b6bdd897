import type { Transaction } from 'kysely';

import type { Database } from '../db/schema.js';
import type { MessageRepository } from '../messages/repository.js';
import type { CommunityRepository } from './repository.js';

/**
 * Erases posts and comments for good, with what hangs on them: the likes and comments of a
 * post, and the messages that quote a comment. Runs inside the caller's transaction (account
 * deletion, a moderator's removal); the post pictures it answers are the caller's to remove
 * once that commits, leaving any another member uploaded.
 */
export class CommunityErasure {
  constructor(
    private readonly community: CommunityRepository,
    private readonly messages: MessageRepository,
  ) {}

  /** Erases the posts; gives their picture paths. */
  async posts(postIds: number[], trx: Transaction<Database>): Promise<string[]> {
    const pictures = await this.community.imagePathsOfPosts(postIds, trx);
    await this.messages.deleteQuoting(await this.community.commentIds({ postIds }, trx), trx);
    await this.community.deletePosts(postIds, trx);
    return pictures;
  }

  async comments(commentIds: number[], trx: Transaction<Database>): Promise<void> {
    await this.messages.deleteQuoting(commentIds, trx);
    await this.community.deleteComments(commentIds, trx);
  }

  /**
   * Everything the member left in the community: posts, comments on anyone's post, likes.
   * Account deletion has collected the member's pictures before.
   */
  async ofMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await this.posts(await this.community.postIdsOf(memberId, trx), trx);
    await this.comments(await this.community.commentIds({ memberId }, trx), trx);
    await this.community.deleteLikesOf(memberId, trx);
  }
}
