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
import type { PagedList, PageMerge } from './listPaging';
import { emptyList, mergePage, pageMerge, requestPage } from './listPaging';
import { postThumbnail, shareAndReport, shareDescription } from './wechatShare';

export interface HomeSlice {
  carouselChartList: CarouselEntry[];
  articleListObj: PagedList<'articleList', HomeArticle>;
  communicateListObj: PagedList<'communicateList', Communicate>;
  communicateObj: Communicate;
  commentListObj: PagedList<'commentList', CommunicateComment>;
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

const home$ = (state: RootState) => state.home as HomeSlice;

export const home: Model<HomeSlice> = {
  namespace: 'home',
  state: {
    carouselChartList: [],
    articleListObj: emptyList('articleList'),
    communicateListObj: emptyList('communicateList'),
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
    commentListObj: emptyList('commentList'),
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
      const shown = (await select(home$)).articleListObj.current;
      const page = await requestPage('home/articleList', currentPage, shown, () =>
        call(getArticleListApi, currentPage),
      );
      if (page)
        await put({
          type: 'updateArticleListObj',
          payload: pageMerge(page, isReload, currentPage),
        });
    },

    async getCommunicateList({ payload }, { call, put, select }) {
      const { currentPage, isReload } = payload as PageAsk;
      const shown = (await select(home$)).communicateListObj.current;
      const page = await requestPage('home/communicateList', currentPage, shown, () =>
        call(communicateApi.getList, currentPage),
      );
      if (page)
        await put({
          type: 'updateCommunicateListObj',
          payload: pageMerge(page, isReload, currentPage),
        });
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
      const shown = (await select(home$)).commentListObj.current;
      const page = await requestPage('home/commentList', currentPage, shown, () =>
        call(communicateApi.getCommentById, communicateId, currentPage),
      );
      if (page)
        await put({
          type: 'updateCommentListObj',
          payload: pageMerge(page, isReload, currentPage),
        });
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
        scene: number;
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
    updateArticleListObj: (state, { payload }) => ({
      ...state,
      articleListObj: mergePage(
        state.articleListObj,
        'articleList',
        payload as PageMerge<HomeArticle>,
      ),
    }),
    updateCommunicateListObj: (state, { payload }) => ({
      ...state,
      communicateListObj: mergePage(
        state.communicateListObj,
        'communicateList',
        payload as PageMerge<Communicate>,
      ),
    }),
    updateCommentListObj: (state, { payload }) => ({
      ...state,
      commentListObj: mergePage(
        state.commentListObj,
        'commentList',
        payload as PageMerge<CommunicateComment>,
      ),
    }),
  },
};
