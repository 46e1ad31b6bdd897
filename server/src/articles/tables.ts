import type { Generated, Selectable } from 'kysely';

/** Article `status`: 2 means taken off the shelf. */
export const ArticleStatus = { ON_SHELF: 1, OFF_SHELF: 2 } as const;

export interface ArticleTypeTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

export interface ArticleTable {
  id: Generated<number>;
  type_id: number;
  title: string;
  /** HTML body */
  content: string;
  /** stored image path of the cover */
  image: string;
  recommend_flag: Generated<number>;
  status: number;
  shelve_at: number;
  /** web page shared to WeChat; empty when there is none */
  wechat_url: Generated<string>;
  /** Kept by triggers on the likes and favourites tables. */
  like_num: Generated<number>;
  favorite_num: Generated<number>;
}

export interface ArticleLikeTable {
  article_id: number;
  member_id: number;
}

export interface MemberFavoriteTable {
  id: Generated<number>;
  member_id: number;
  article_id: number;
  created_at: number;
}

export interface ArticleCommentTable {
  id: Generated<number>;
  article_id: number;
  member_id: number;
  content: string;
  status: Generated<number>;
  created_at: number;
}

/** The home page's carousel: each slide opens an article. */
export interface CarouselTable {
  id: Generated<number>;
  img_url: string;
  article_id: number;
  sort: number;
}

export interface ArticleTables {
  article_type: ArticleTypeTable;
  article: ArticleTable;
  article_like: ArticleLikeTable;
  member_favorite: MemberFavoriteTable;
  article_comment: ArticleCommentTable;
  carousel: CarouselTable;
}

export type ArticleRow = Selectable<ArticleTable>;
