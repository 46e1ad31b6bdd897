// The home tab and the community: carousel, home articles, the feed of posts, the
// post last opened with its comments, and the community looked up or bound.

import type {
  CarouselEntry,
  Communicate,
  CommunicateComment,
  Community,
  HomeArticle,
} from '../backend/homeApi';
import {
  bindCommunityApi,
  communicateApi,
  getArticleListApi,
  getCommunityDetailApi,
  getShelvesListApi,
} from '../backend/homeApi';
import { appNavigation } from '../frame/appNavigation';
import { alert, toast } from '../platform/feedback';
import type { Model, RootState } from '../store/model';
import type { PagedListState } from './pagedList';
import { pagedList } from './pagedList';
import { postThumbnail, shareAndReport, shareDescription } from './wechatShare';

export interface HomeSlice {
  carouselChartList: CarouselEntry[];
  articleListObj: PagedListState<HomeArticle, 'articleList'>;
  communicateListObj: PagedListState<Communicate, 'communicateList'>;
  communicateObj: Communicate;
  commentListObj: PagedListState<CommunicateComment, 'commentList'>;
  communityObj: Community;
}

export interface PageAsk {
  currentPage: number;
  isReload: boolean;
}

/** Callers learn whether the server took the comment, so a refused one is kept. */
export interface CommentSubmit {
  content: string;
  finishCallback?: (saved: boolean) => void;
}

const articlePages = pagedList<HomeArticle, 'articleList'>('articleList', 'updateArticleListObj');
const feedPages = pagedList<Communicate, 'communicateList'>(
  'communicateList',
  'updateCommunicateListObj',
);
const commentPages = pagedList<CommunicateComment, 'commentList'>(
  'commentList',
  'updateCommentListObj',
);

export const home$ = (state: RootState) => state.home as HomeSlice;

export const home: Model<HomeSlice> = {
  namespace: 'home',
  state: {
    carouselChartList: [],
    articleListObj: articlePages.initial(),
    communicateListObj: feedPages.initial(),
    communicateObj: {
      id: '',
      nick: '',
      avatar: '',
      content: '',
      createdTime: '',
      commentNum: '',
      imgUrlList: [],
      status: 2,
      haveLike: false,
      likeNum: 0,
    },
    commentListObj: commentPages.initial(),
    communityObj: { id: '', name: '', address: '', areaName: '', intro: '', phone: '' },
  },

  effects: {
    async getCarouselChartList(_action, { call, put }) {
      const reply = await call(getShelvesListApi);
      if (reply?.success)
        await put({ type: 'updateState', payload: { carouselChartList: reply.data ?? [] } });
    },

    async getArticleList({ payload }, { call, put, select }) {
      const { currentPage, isReload } = payload as PageAsk;
      // A page already shown is not asked for again.
      if (currentPage !== 1 && (await select(home$)).articleListObj.current === currentPage) return;
      await articlePages.load(
        { call, put },
        {
          page: currentPage,
          isReload,
          fetch: () => getArticleListApi(currentPage),
        },
      );
    },

    async getCommunicateList({ payload }, { call, put, select }) {
      const { currentPage, isReload } = payload as PageAsk;
      // A page already shown is not asked for again.
      if (currentPage !== 1 && (await select(home$)).communicateListObj.current === currentPage)
        return;
      await feedPages.load(
        { call, put },
        {
          page: currentPage,
          isReload,
          fetch: () => communicateApi.getList(currentPage),
        },
      );
    },

    async updateCommunicateLike({ payload }, { call, put }) {
      const { id, haveLike } = payload as { id: number | string; haveLike: boolean };
      const reply = await call(communicateApi.updateLike, id);
      if (!reply?.success) return;
      toast.success(haveLike ? '取消点赞' : '点赞成功');
      void put({ type: 'getCommunicateDetail', payload: id });
      void put({ type: 'getCommunicateList', payload: { currentPage: 1, isReload: true } });
    },

    async publishCommunicate({ payload }, { call, put }) {
      const { content, imgUrlList } = payload as { content: string; imgUrlList: string[] };
      const reply = await call(communicateApi.publish, { content, imgUrlList });
      if (!reply?.success) return;
      toast.info('发布成功', 1);
      void put({ type: 'getCommunicateList', payload: { currentPage: 1, isReload: true } });
      appNavigation.goBack();
    },

    async getCommunicateDetail({ payload }, { call, put }) {
      const reply = await call(communicateApi.getDetail, payload as number | string);
      if (reply?.success && reply.data)
        await put({ type: 'updateState', payload: { communicateObj: reply.data } });
    },

    async getCommunicateCommentById({ payload }, { call, put, select }) {
      const { currentPage, isReload, communicateId } = payload as PageAsk & {
        communicateId: number | string;
      };
      // A page already shown is not asked for again.
      if (currentPage !== 1 && (await select(home$)).commentListObj.current === currentPage) return;
      await commentPages.load(
        { call, put },
        {
          key: communicateId,
          page: currentPage,
          isReload,
          fetch: () => communicateApi.getCommentById(communicateId, currentPage),
        },
      );
    },

    async submitCommunicateComment({ payload }, { call, put, select }) {
      const { content, finishCallback } = payload as CommentSubmit;
      const communicateId = (await select(home$)).communicateObj.id;
      const reply = await call(communicateApi.submitComment, { communicateId, content });
      finishCallback?.(reply?.success === true);
      if (!reply?.success) return;
      toast.info('发布成功！');
      void put({
        type: 'getCommunicateCommentById',
        payload: { currentPage: 1, isReload: true, communicateId },
      });
      void put({ type: 'getCommunicateDetail', payload: communicateId });
      void put({ type: 'getCommunicateList', payload: { currentPage: 1, isReload: true } });
    },

    async shareCommunicateToWechat({ payload }, { call }) {
      const { scene, wechatUrl, nick, content } = payload as {
        scene: 0 | 1;
        wechatUrl: string;
        nick: string;
        content: string;
      };
      await call(shareAndReport, {
        title: nick,
        description: shareDescription(content),
        thumbImageUrl: postThumbnail(),
        webpageUrl: wechatUrl,
        scene,
      });
    },

    async getCommunityDetail({ payload }, { call, put }) {
      const reply = await call(getCommunityDetailApi, payload as number | string);
      if (reply?.success && reply.data) {
        await put({ type: 'updateState', payload: { communityObj: reply.data } });
        return;
      }
      alert('社区不存在', undefined, [{ text: '确定', onPress: () => appNavigation.goBack() }]);
    },

    async bindCommunity({ payload }, { call }) {
      const reply = await call(bindCommunityApi, payload as number | string);
      if (!reply?.success) return;
      toast.info('社区绑定成功');
      appNavigation.resetTo('Home');
    },
  },

  reducers: {
    updateArticleListObj: articlePages.reducer('articleListObj'),
    updateCommunicateListObj: feedPages.reducer('communicateListObj'),
    updateCommentListObj: commentPages.reducer('commentListObj'),
  },
};
