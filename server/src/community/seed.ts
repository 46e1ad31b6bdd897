/*
 * Fills an empty community with starting content: communities first, then demo members, then
 * posts, each followed by its comments. Members must go in before posts, because their new ids are
 * kept by position and posts and comments name their author by that position. The times are
 * computed from fixed starting points, so they do not depend on when the seed runs.
 */
import { AccountRepository } from '../account/repository.js';
import type { Seed } from '../seed/index.js';
import { demoMembers, seedCommunities, seedPosts } from './seedContent.js';
import { PostStatus } from './tables.js';

const hourMs = 3600 * 1000;

export const communitySeed: Seed = {
  name: 'community',
  async run(db) {
    await db.insertInto('community').values(seedCommunities).execute();

    const accounts = new AccountRepository(db);
    const joined = Date.UTC(2026, 0, 2);
    const memberIds: number[] = [];
    for (const member of demoMembers) {
      memberIds.push(await accounts.insertMember({ ...member, phone: null, created_at: joined }));
    }

    // Moved on before each insert: the first post lands 30 hours after this point, the fifth 150
    // hours after it.
    let at = Date.UTC(2026, 1, 1, 1, 0, 0);
    for (const post of seedPosts) {
      at += 30 * hourMs;
      const row = await db
        .insertInto('communicate')
        .values({
          member_id: memberIds[post.author],
          content: post.content,
          img_urls: '[]',
          status: PostStatus.APPROVED,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [index, comment] of post.comments.entries()) {
        await db
          .insertInto('communicate_comment')
          .values({
            communicate_id: row.id,
            member_id: memberIds[comment.author],
            content: comment.content,
            created_at: at + (index + 1) * hourMs,
          })
          .execute();
      }
    }
  },
};
