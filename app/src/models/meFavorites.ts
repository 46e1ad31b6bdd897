// The member's favourite articles, part of the `me` model; apart from the
// article lists of `home` and `found`.

import type { FavoriteArticle } from '../backend/favoriteApi';
import { deleteMemberFavoriteApi, getMemberFavoriteApi } from '../backend/favoriteApi';
import { toast } from '../platform/feedback';
import type { Effect, Reducer, RootState } from '../store/model';

export interface FavoriteListObj {
  current: number;
  articleList: FavoriteArticle[];
  isAllLoaded: boolean;
}

export interface FavoritesSlice {
  articleListObj: FavoriteListObj;
}

export const favoritesState: FavoritesSlice = {
  articleListObj: { current: 1, articleList: [], isAllLoaded: false },
};

export interface DeleteFavoritesPayload {
  ids: number[];
  /** Leaves manage mode once the favourites are gone. */
  setManageMode: (on: boolean) => void;
  setSelected: (ids: number[]) => void;
}

const getMemberFavorite: Effect = async ({ payload }, { call, put }) => {
  const { currentPage, isReload } = payload as { currentPage: number; isReload: boolean };
  const reply = await call(getMemberFavoriteApi, currentPage);
  if (!reply?.success) return;
  // A member without favourites may get no page at all.
  const { records = [], size = 10 } = reply.data ?? {};
  await put({
    type: 'updateArticleListObj',
    payload: { records, size, isReload, current: currentPage },
  });
};

const deleteMemberFavorite: Effect = async ({ payload }, { call, put }) => {
  const { ids, setManageMode, setSelected } = payload as DeleteFavoritesPayload;
  const reply = await call(deleteMemberFavoriteApi, ids);
  if (!reply?.success) return;
  toast.success('取消成功');
  await put({ type: 'getMemberFavorite', payload: { currentPage: 1, isReload: true } });
  setManageMode(false);
  setSelected([]);
};

export const favoritesEffects: Record<string, Effect> = { getMemberFavorite, deleteMemberFavorite };

export const favoritesReducers: Record<string, Reducer<FavoritesSlice>> = {
  updateArticleListObj: (state, { payload }) => {
    const { records, size, isReload, current } = payload as {
      records: FavoriteArticle[];
      size: number;
      isReload: boolean;
      current: number;
    };
    const kept = isReload ? [] : state.articleListObj.articleList;
    return {
      ...state,
      articleListObj: {
        current,
        articleList: [...kept, ...records],
        isAllLoaded: records.length < size,
      },
    };
  },
};

export const selectFavorites = (state: RootState) => state.me as FavoritesSlice;
