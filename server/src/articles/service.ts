import { LRUCache } from 'lru-cache';

import type { MemberLimits } from '../account/memberLimits.js';
import type { Clock } from '../clock.js';
import type { Authors } from '../community/authors.js';
import { checkCommentText } from '../community/commentText.js';
import { notFound } from '../http/envelope.js';
import type { Page, PageRequest } from '../http/paging.js';
import { toPage } from '../http/paging.js';
import { formatChinaTime } from '../http/time.js';
import type { ShareLinks } from '../share/links.js';
import type { ArticleRepository } from './repository.js';

export interface ArticleSummary {
  id: number;
  title: string;
  image: string;
  /** a plain-text opening of the body: lists never show the whole HTML */
  content: string;
  status: number;
  recommendFlag: number;
  shelveTime: string;
  articleTypeName: string;
}

/** Its `content` is the whole HTML body. */
export interface ArticleDetail extends ArticleSummary {
  likeNum: number;
  favoriteNum: number;
  haveLike: 0 | 1;
  haveFavorite: 0 | 1;
  wechatUrl: string;
}

export interface FavoriteRecord {
  id: number;
  articleId: number;
  title: string;
  image: string;
  status: number;
  content: string;
}

export interface ArticleCommentRecord {
  id: number;
  memberNo: string;
  memberNick: string;
  memberImg: string;
  status: number;
  content: string;
  createdTime: string;
}

const excerptLength = 60;

function excerpt(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, excerptLength);
}

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

interface ShelfPageQuery {
  typeId: number | null;
  request: PageRequest;
}

// Shelf pages are the same for everyone and change only when the catalogue is edited in
// the database: each is read once a second at most, and an edit shows within that second.
const shelfPageTtlMs = 1000;
const shelfPagesKept = 1000;

/** The article library: categories, the shelf, likes, favourites and comments. */
export class ArticleService {
  private readonly recentShelfPages: LRUCache<string, Page<ArticleSummary>, ShelfPageQuery>;

  constructor(
    private readonly articles: ArticleRepository,
    private readonly authors: Authors,
    private readonly clock: Clock,
    private readonly shareLinks: ShareLinks,
    private readonly limits: MemberLimits,
  ) {
    this.recentShelfPages = new LRUCache({
      max: shelfPagesKept,
      ttl: shelfPageTtlMs,
      perf: { now: clock },
      // Asks the clock at every read rather than reusing its reading for a millisecond.
      ttlResolution: 0,
      fetchMethod: (_key, _stale, { context }) => this.loadShelfPage(context),
    });
  }

  types() {
    return this.articles.types();
  }

  /** After an operator's edit: this server shows it at once, the others within the second. */
  forgetShelf(): void {
    this.recentShelfPages.clear();
  }

  async carousel() {
    const slides = await this.articles.carousel();
    return slides.map((slide) => ({
      id: slide.id,
      imgUrl: slide.img_url,
      articleId: slide.article_id,
    }));
  }

  homePage(request: PageRequest): Promise<Page<ArticleSummary>> {
    return this.shelfPage({ typeId: null, request });
  }

  typePage(typeId: number, request: PageRequest): Promise<Page<ArticleSummary>> {
    return this.shelfPage({ typeId, request });
  }

  /** Readable when taken off the shelf too: favourites still lead to it. */
  async detail(id: number, memberId: number | null): Promise<ArticleDetail> {
    const article = await this.articles.byId(id);
    if (!article) throw notFound('文章');
    const [liked, favored] =
      memberId === null
        ? [false, false]
        : await Promise.all([
            this.articles.likedBy(id, memberId),
            this.articles.favoredBy(id, memberId),
          ]);
    return {
      id: article.id,
      title: article.title,
      articleTypeName: article.type_name,
      content: article.content,
      image: article.image,
      recommendFlag: article.recommend_flag,
      shelveTime: formatChinaTime(article.shelve_at),
      status: article.status,
      likeNum: Number(article.like_num),
      favoriteNum: Number(article.favorite_num),
      haveLike: flag(liked),
      haveFavorite: flag(favored),
      wechatUrl: article.wechat_url || this.shareLinks.article(article.id),
    };
  }

  async toggleLike(id: number, memberId: number): Promise<void> {
    if (!(await this.articles.toggleLike(id, memberId))) throw notFound('文章');
  }

  async toggleFavorite(id: number, memberId: number): Promise<void> {
    if (!(await this.articles.toggleFavorite(id, memberId, this.clock()))) throw notFound('文章');
  }

  async favoritePage(memberId: number, request: PageRequest): Promise<Page<FavoriteRecord>> {
    const records = await this.articles.favoritePage(memberId, request);
    return toPage(
      records.map((row) => ({
        id: row.id,
        articleId: row.article_id,
        title: row.title,
        image: row.image,
        status: row.status,
        content: excerpt(row.content),
      })),
      request,
    );
  }

  removeFavorites(memberId: number, ids: number[]): Promise<void> {
    return this.articles.deleteFavorites(memberId, ids);
  }

  async comment(memberId: number, articleId: number, content: string): Promise<void> {
    checkCommentText(content);
    const stored = await this.articles.insertComment(
      {
        article_id: articleId,
        member_id: memberId,
        content,
        created_at: this.clock(),
      },
      this.limits.comments('article_comment'),
    );
    if (!stored) throw notFound('文章');
  }

  async commentPage(articleId: number, request: PageRequest): Promise<Page<ArticleCommentRecord>> {
    await this.existing(articleId);
    const records = await this.articles.commentPage(articleId, request);
    const authorOf = await this.authors.byIds(records.map((row) => row.member_id));
    return toPage(
      records.map((row) => {
        const author = authorOf(row.member_id);
        return {
          id: row.id,
          memberNo: author.memberNo,
          memberNick: author.nick,
          memberImg: author.avatar,
          status: row.status,
          content: row.content,
          createdTime: formatChinaTime(row.created_at),
        };
      }),
      request,
    );
  }

  private shelfPage(query: ShelfPageQuery): Promise<Page<ArticleSummary>> {
    const { typeId, request } = query;
    const key = `${typeId ?? 'home'}:${request.currentPage}:${request.pageSize}`;
    return this.recentShelfPages.forceFetch(key, { context: query });
  }

  private async loadShelfPage({ typeId, request }: ShelfPageQuery): Promise<Page<ArticleSummary>> {
    if (typeId !== null && !(await this.articles.typeById(typeId))) throw notFound('文章分类');
    const records = await this.articles.shelfPage(typeId, request);
    return toPage(
      records.map((row) => ({
        id: row.id,
        title: row.title,
        image: row.image,
        content: excerpt(row.content),
        status: row.status,
        recommendFlag: row.recommend_flag,
        shelveTime: formatChinaTime(row.shelve_at),
        articleTypeName: row.type_name,
      })),
      request,
    );
  }

  private async existing(id: number): Promise<void> {
    if (!(await this.articles.exists(id))) throw notFound('文章');
  }
}
