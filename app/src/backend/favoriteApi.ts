// Backend endpoints of the member's favourite articles.

import { pages, post } from './request';

export interface FavoriteArticle {
  /** The favourite's own id: selection and removal use it. */
  id: number;
  /** The article it refers to: opening uses it. */
  articleId: number;
  title: string;
  image: string;
  /** 2: taken off the shelf. */
  status: number;
  content: string;
}

export const getMemberFavoriteApi = (currentPage: number) =>
  pages<FavoriteArticle>('memberFavorite/getMemberFavorite', { currentPage });

/** The body is the list of favourite ids itself. */
export const deleteMemberFavoriteApi = (ids: number[]) =>
  post('memberFavorite/removeFavorite', ids);
