// Backend endpoints of the article library.

import { get, pages, post, put, segment } from './request';

export interface Article {
  id: number | string;
  title: string;
  articleTypeName: string;
  /** The body as HTML. */
  content: string;
  image: string;
  recommendFlag: number | string;
  shelveTime: string;
  status: number | string;
  favoriteNum: number;
  likeNum: number;
  haveFavorite: 0 | 1;
  haveLike: 0 | 1;
  /** Public page of the article, for sharing; may be empty. */
  wechatUrl?: string;
}

export interface ArticleType {
  id: number;
  name: string;
}

export interface ArticleComment {
  id: number;
  memberNo: string;
  memberNick: string;
  memberImg: string;
  status: number;
  content: string;
  createdTime: string;
}

export const articleApi = {
  getType: () => get<ArticleType[]>('articleType'),
  getPageByType: (articleType: number, currentPage: number) =>
    pages<Article>(`article/getArticlePageAppType/${segment(articleType)}`, { currentPage }),
  getDetail: (id: number | string) => get<Article>(`article/${segment(id)}`),
  getCommentById: (articleId: number | string, currentPage: number) =>
    pages<ArticleComment>(`articleComment/getCommentByArticleId/${segment(articleId)}`, {
      currentPage,
    }),
  submitComment: (body: { articleId: number | string; content: string }) =>
    post('articleComment/saveArticleComment', body),
  updateLike: (id: number | string) => put(`article/likeArticle/${segment(id)}`),
  updateCollect: (id: number | string) => put(`article/modifyFavoriteNum/${segment(id)}`),
};
