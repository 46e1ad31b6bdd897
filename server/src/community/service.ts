/*
 * Answers the app's community requests: looking up and binding a community, paging and publishing
 * posts, liking and commenting. Repository rows become reply records here, with the authors of a
 * page fetched in one batch and times formatted for China. Two private guards decide access:
 * reading one post or its comments goes through `visiblePost`, which lets authors see their own
 * unlisted posts, while likes and new comments go through `listedPost`. Apart from the page
 * bookmarks nothing is remembered between calls.
 */
import escapeHtml from 'escape-html';

import type { MemberLimits } from '../account/memberLimits.js';
import type { AccountRepository } from '../account/repository.js';
import type { Clock } from '../clock.js';
import { requireStoredUploads } from '../files/uploadStore.js';
import { loginNeeded } from '../http/auth.js';
import { AppError, notFound } from '../http/envelope.js';
import { PageBookmarks } from '../http/pageBookmarks.js';
import type { Page, PageRequest } from '../http/paging.js';
import { toPage } from '../http/paging.js';
import { formatChinaTime } from '../http/time.js';
import type { MessageService } from '../messages/service.js';
import { NoticeType } from '../messages/tables.js';
import type { ServiceSettings } from '../serviceSettings.js';
import type { ShareLinks } from '../share/links.js';
import type { Authors } from './authors.js';
import { checkCommentText } from './commentText.js';
import type { CommunityRepository } from './repository.js';
import type { CommunicateRow } from './tables.js';
import { PostStatus } from './tables.js';

export interface PostRecord {
  id: number;
  nick: string;
  avatar: string;
  content: string;
  createdTime: string;
  commentNum: number;
  imgUrlList: string[];
  status: number;
  haveLike: boolean;
  likeNum: number;
  /** The post's public page; empty while it is not listed. */
  wechatUrl: string;
}

export interface PostCommentRecord {
  id: number;
  createdBy: string;
  nick: string;
  avatar: string;
  content: string;
  createdTime: string;
}

/**
 * Compared with the text as sent, in UTF-16 units: surrounding spaces count and many emoji count
 * as two. Exactly 200 passes, 201 is refused.
 */
const postMaxLength = 200;
const postMaxImages = 9;

export interface CommunityDeps {
  community: CommunityRepository;
  accounts: AccountRepository;
  authors: Authors;
  messages: MessageService;
  clock: Clock;
  /** Whether new posts wait for review instead of being listed at once. */
  postReview: Pick<ServiceSettings, 'holdPostsForReview'>;
  shareLinks: ShareLinks;
  limits: MemberLimits;
}

/** Communities, the feed of posts, their likes and comments, and a member's community binding. */
export class CommunityService {
  // Signed-in members page the feed and comments on from where their last page ended.
  private readonly bookmarks = new PageBookmarks();

  constructor(private readonly deps: CommunityDeps) {}

  async community(id: number) {
    const community = await this.deps.community.communityById(id);
    if (!community) throw notFound('社区');
    return {
      id: community.id,
      name: community.name,
      address: community.address,
      areaName: community.area_name,
      intro: community.intro,
      phone: community.phone,
    };
  }

  /** Once bound, a member's community cannot be changed. */
  async bindCommunity(memberId: number, communityId: number): Promise<void> {
    const { accounts, community } = this.deps;
    if (!(await community.communityById(communityId))) throw notFound('社区');
    const member = await accounts.memberById(memberId);
    // Deleted since their token was checked.
    if (!member) throw loginNeeded();
    // Binding the same community again succeeds without a write. A member bound to 3 who asks for
    // 3 ends here; asking for 4 gets the 400 below.
    if (member.community_id === communityId) return;
    if (member.community_id) throw new AppError(400, '已绑定社区，不可更换');
    await accounts.updateMember(memberId, { community_id: communityId });
  }

  async feed(viewerId: number | null, request: PageRequest): Promise<Page<PostRecord>> {
    // The key contains the viewer's id, so each member pages from a bookmark of their own. A guest
    // has no id to key on and is paged by the request alone.
    const records =
      viewerId === null
        ? await this.deps.community.approvedPage(request)
        : await this.bookmarks.page(`feed:${viewerId}`, request, (after) =>
            this.deps.community.approvedPage(request, after),
          );
    return toPage(await this.postRecords(records, viewerId), request);
  }

  async detail(id: number, viewerId: number | null): Promise<PostRecord> {
    // Wrapped in a list so that a single post gets the same record as in the feed. Authors can
    // open their own pending or rejected post this way and find `wechatUrl` empty.
    const [record] = await this.postRecords([await this.visiblePost(id, viewerId)], viewerId);
    return record;
  }

  async publish(memberId: number, content: string, imgUrlList: string[]): Promise<void> {
    if (content.trim() === '') throw new AppError(400, '先说点什么再发布哟~');
    if (content.length > postMaxLength) throw new AppError(400, `内容最多${postMaxLength}个字`);
    if (imgUrlList.length > postMaxImages) throw new AppError(400, `最多${postMaxImages}张图片`);
    // Has to come before the insert, because the paths are stored as given and later returned to
    // viewers unchanged.
    requireStoredUploads(imgUrlList);
    // The status is settled once, at insert; a post held as PENDING can meanwhile be opened by its
    // author through `detail`. The limit is handed over with the row, not tested here.
    await this.deps.community.insertPost(
      {
        member_id: memberId,
        content,
        img_urls: JSON.stringify(imgUrlList),
        status: (await this.deps.postReview.holdPostsForReview())
          ? PostStatus.PENDING
          : PostStatus.APPROVED,
        created_at: this.deps.clock(),
      },
      this.deps.limits.posts(),
    );
  }

  async toggleLike(id: number, memberId: number): Promise<void> {
    // A post that is not approved counts as not found here, even for its own author.
    await this.listedPost(id);
    await this.deps.community.toggleLike(id, memberId);
  }

  /** The post's author hears of comments by others through a community message. */
  async comment(memberId: number, postId: number, content: string): Promise<void> {
    checkCommentText(content);
    const post = await this.listedPost(postId);
    // Stored before the notice is sent, since the notice carries the new comment's id.
    const commentId = await this.deps.community.insertComment(
      {
        communicate_id: postId,
        member_id: memberId,
        content,
        created_at: this.deps.clock(),
      },
      this.deps.limits.comments('communicate_comment'),
    );
    if (post.member_id === memberId) return;
    // Looks up the commenter, whose nick appears in the notice; the post's author is merely its
    // recipient.
    const authorOf = await this.deps.authors.byIds([memberId]);
    // Message bodies are shown as HTML: the members' texts go in as plain text.
    await this.deps.messages.notify(
      post.member_id,
      NoticeType.COMMUNITY,
      '您的动态有新评论',
      `<p>${escapeHtml(authorOf(memberId).nick)} 评论了您的动态：</p><p>${escapeHtml(content)}</p>`,
      { commentId, authorId: memberId },
    );
  }

  async commentPage(
    postId: number,
    viewerId: number | null,
    request: PageRequest,
  ): Promise<Page<PostCommentRecord>> {
    // Repeated for each page, so comments under an unlisted post can be read by its author alone.
    await this.visiblePost(postId, viewerId);
    // The key names both post and viewer, as a position within one post's comments means nothing
    // in another's.
    const records =
      viewerId === null
        ? await this.deps.community.commentPage(postId, request)
        : await this.bookmarks.page(`comments:${postId}:${viewerId}`, request, (after) =>
            this.deps.community.commentPage(postId, request, after),
          );
    const authorOf = await this.deps.authors.byIds(records.map((row) => row.member_id));
    return toPage(
      records.map((row) => {
        const author = authorOf(row.member_id);
        return {
          id: row.id,
          createdBy: author.memberNo,
          nick: author.nick,
          avatar: author.avatar,
          content: row.content,
          createdTime: formatChinaTime(row.created_at),
        };
      }),
      request,
    );
  }

  /** The n-th picture of a post in the feed, with the post's author; null when there is none. */
  async listedPicture(id: number, n: number): Promise<{ path: string; authorId: number } | null> {
    // Takes no viewer, so authors too get null for their own unlisted post.
    const post = await this.deps.community.postById(id);
    if (!post || post.status !== PostStatus.APPROVED) return null;
    // `n` counts from 0. With '[]' stored, index 0 gives undefined, which becomes null below.
    const path = (JSON.parse(post.img_urls) as string[])[n];
    return path === undefined ? null : { path, authorId: post.member_id };
  }

  /** Approved posts are seen by everyone; a post awaiting review only by its author. */
  private async visiblePost(id: number, viewerId: number | null): Promise<CommunicateRow> {
    const post = await this.deps.community.postById(id);
    // A guest's null equals no member id, so guests get approved posts only. Hidden and missing
    // posts raise the same error, so the reply does not reveal that a hidden one exists.
    if (!post || (post.status !== PostStatus.APPROVED && post.member_id !== viewerId))
      throw notFound('动态');
    return post;
  }

  /** Likes and comments go only to posts in the feed. */
  private async listedPost(id: number): Promise<CommunicateRow> {
    const post = await this.deps.community.postById(id);
    if (!post || post.status !== PostStatus.APPROVED) throw notFound('动态');
    return post;
  }

  private async postRecords(
    posts: CommunicateRow[],
    viewerId: number | null,
  ): Promise<PostRecord[]> {
    const ids = posts.map((post) => post.id);
    // Neither lookup needs the other's result, so both run at once. For a guest the empty set
    // makes `haveLike` false without a query.
    const [authorOf, liked] = await Promise.all([
      this.deps.authors.byIds(posts.map((post) => post.member_id)),
      viewerId === null ? new Set<number>() : this.deps.community.likedAmong(ids, viewerId),
    ]);
    // Keeps the order of the rows, which the pages rely on. `Number` covers counts that a database
    // driver returns as strings.
    return posts.map((post) => {
      const author = authorOf(post.member_id);
      return {
        id: post.id,
        nick: author.nick,
        avatar: author.avatar,
        content: post.content,
        createdTime: formatChinaTime(post.created_at),
        commentNum: Number(post.comment_num),
        imgUrlList: JSON.parse(post.img_urls) as string[],
        status: post.status,
        haveLike: liked.has(post.id),
        likeNum: Number(post.like_num),
        wechatUrl:
          post.status === PostStatus.APPROVED ? this.deps.shareLinks.communicate(post.id) : '',
      };
    });
  }
}
