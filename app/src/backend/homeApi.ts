// Backend endpoints of the home tab: carousel, home articles, the community feed
// and communities. Ids come from replies and scanned codes, so every path segment
// is encoded.

import { get, pages, post, put, segment } from './request';

export interface CarouselEntry {
  id: number;
  imgUrl: string;
  articleId: number;
}

export interface HomeArticle {
  id: number;
  title: string;
  image: string;
  content?: string;
  status: number;
}

export interface Communicate {
  id: number | string;
  nick: string;
  avatar: string;
  content: string;
  createdTime: string;
  commentNum: number | string;
  imgUrlList: string[];
  status: number;
  haveLike: boolean;
  likeNum: number;
  /** Public page of the post, for sharing; empty when the server has none. */
  wechatUrl?: string;
}

export interface CommunicateComment {
  id: number;
  createdBy: string;
  nick: string;
  avatar: string;
  content: string;
  createdTime: string;
}

export interface Community {
  id: number | string;
  name: string;
  address: string;
  areaName: string;
  intro: string;
  phone: string;
}

export const getShelvesListApi = () => get<CarouselEntry[]>('shuffling/getShelvesList');

export const getArticleListApi = (currentPage: number) =>
  pages<HomeArticle>('article/getArticlePageAppHome', { currentPage });

export const communicateApi = {
  getList: (currentPage: number) =>
    pages<Communicate>('communicate/getPassCommunicateRESP', { currentPage }),
  updateLike: (id: number | string) => put(`communicate/likeCommunicate/${segment(id)}`),
  publish: (body: { content: string; imgUrlList: string[] }) =>
    post('communicate/saveCommunicate', body),
  getDetail: (id: number | string) => get<Communicate>(`communicate/${segment(id)}`),
  getCommentById: (communicateId: number | string, currentPage: number) =>
    pages<CommunicateComment>(
      `communicateComment/getCommunicateComment/${segment(communicateId)}`,
      { currentPage },
    ),
  submitComment: (body: { communicateId: number | string; content: string }) =>
    post('communicateComment/saveCommunicateComment', body),
};

export const getCommunityDetailApi = (id: number | string) =>
  get<Community>(`community/${segment(id)}`);

export const bindCommunityApi = (communityId: number | string) =>
  post('member/bindCommunity', { communityId });
