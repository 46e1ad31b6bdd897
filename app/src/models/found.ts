// The article library: categories, the chosen category's articles, the article
// last opened and its comments.

import type { Article, ArticleComment, ArticleType } from '../backend/articleApi';
import { articleApi } from '../backend/articleApi';
import { toast } from '../platform/feedback';
import type { Model, RootState } from '../store/model';
import type { CommentSubmit, PageAsk } from './home';
import type { PagedListState } from './pagedList';
import { pagedList } from './pagedList';
import { articleThumbnail, shareAndReport, shareDescription } from './wechatShare';

export interface FoundSlice {
  articleType: ArticleType[];
  articleListObj: PagedListState<Article, 'articleList'>;
  articleObj: Article;
  commentListObj: PagedListState<ArticleComment, 'commentList'>;
}

const articlePages = pagedList<Article, 'articleList'>('articleList', 'updateArticleListObj');
const commentPages = pagedList<ArticleComment, 'commentList'>(
  'commentList',
  'updateCommentListObj',
);

export const found$ = (state: RootState) => state.found as FoundSlice;

export const found: Model<FoundSlice> = {
  namespace: 'found',
  state: {
    articleType: [],
    articleListObj: articlePages.initial(),
    articleObj: {
      id: '',
      title: '',
      articleTypeName: '',
      content: '',
      image: '',
      recommendFlag: '',
      shelveTime: '',
      status: '',
      favoriteNum: 0,
      likeNum: 0,
      haveFavorite: 0,
      haveLike: 0,
    },
    commentListObj: commentPages.initial(),
  },

  effects: {
    async getArticleType(_action, { call, put }) {
      const reply = await call(articleApi.getType);
      if (reply?.success)
        await put({ type: 'updateState', payload: { articleType: reply.data ?? [] } });
    },

    async getArticlePageByType({ payload }, { call, put, select }) {
      const { currentPage, isReload, articleType } = payload as PageAsk & { articleType: number };
      if (!(articleType > 0)) return;
      // A page already shown is not asked for again.
      if (currentPage !== 1 && (await select(found$)).articleListObj.current === currentPage)
        return;
      await articlePages.load(
        { call, put },
        {
          key: articleType,
          page: currentPage,
          isReload,
          fetch: () => articleApi.getPageByType(articleType, currentPage),
        },
      );
    },

    async getArticleDetail({ payload }, { call, put }) {
      const reply = await call(articleApi.getDetail, payload as number | string);
      if (reply?.success && reply.data)
        await put({ type: 'updateState', payload: { articleObj: reply.data } });
    },

    async getArticleCommentById({ payload }, { call, put, select }) {
      const { currentPage, isReload, articleId } = payload as PageAsk & {
        articleId: number | string;
      };
      if (currentPage !== 1 && (await select(found$)).commentListObj.current === currentPage)
        return;
      await commentPages.load(
        { call, put },
        {
          key: articleId,
          page: currentPage,
          isReload,
          fetch: () => articleApi.getCommentById(articleId, currentPage),
        },
      );
    },

    async submitArticleComment({ payload }, { call, put, select }) {
      const { articleId, content, finishCallback } = payload as CommentSubmit & {
        articleId: number | string;
      };
      const reply = await call(articleApi.submitComment, { articleId, content });
      finishCallback?.(reply?.success === true);
      if (!reply?.success) return;
      toast.info('发布成功！', 1);
      const openId = (await select(found$)).articleObj.id;
      void put({
        type: 'getArticleCommentById',
        payload: { currentPage: 1, isReload: true, articleId: openId },
      });
    },

    async updateArticleLike({ payload }, { call, put, select }) {
      const reply = await call(articleApi.updateLike, payload as number | string);
      if (reply?.success)
        void put({ type: 'getArticleDetail', payload: (await select(found$)).articleObj.id });
    },

    async updateArticleCollect({ payload }, { call, put, select }) {
      const reply = await call(articleApi.updateCollect, payload as number | string);
      if (reply?.success)
        void put({ type: 'getArticleDetail', payload: (await select(found$)).articleObj.id });
    },

    async shareArticleToWechat({ payload }, { call, select }) {
      const { scene } = payload as { scene: 0 | 1 };
      const { title, content, image, wechatUrl } = (await select(found$)).articleObj;
      if (!wechatUrl) {
        toast.info('当前文章无分享链接', 1);
        return;
      }
      await call(
        shareAndReport,
        {
          title,
          description: shareDescription(content),
          thumbImageUrl: articleThumbnail(image),
          webpageUrl: wechatUrl,
          scene,
        },
        '分享成功',
      );
    },
  },

  reducers: {
    updateArticleListObj: articlePages.reducer('articleListObj'),
    updateCommentListObj: commentPages.reducer('commentListObj'),
  },
};
