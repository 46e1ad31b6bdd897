// The member's favourite articles, part of the `me` model; apart from the
// article lists of `home` and `found`.

import type { FavoriteArticle } from '../backend/favoriteApi';
import { deleteMemberFavoriteApi, getMemberFavoriteApi } from '../backend/favoriteApi';
import { toast } from '../platform/feedback';
import type { Effect, RootState } from '../store/model';
import type { PagedListState } from './pagedList';
import { PAGE_SIZE, pagedList } from './pagedList';

export interface FavoritesSlice {
  articleListObj: PagedListState<FavoriteArticle, 'articleList'>;
}

export const favoritePages = pagedList<FavoriteArticle, 'articleList'>(
  'articleList',
  'updateArticleListObj',
);

export const favoritesState = (): FavoritesSlice => ({ articleListObj: favoritePages.initial() });

export interface DeleteFavoritesPayload {
  ids: number[];
  /** Leaves manage mode once the favourites are gone. */
  setManageMode: (on: boolean) => void;
  setSelected: (ids: number[]) => void;
}

// A member without favourites may get no page at all, which the list takes as empty.
const getMemberFavorite: Effect = async ({ payload }, context) => {
  const { currentPage, isReload } = payload as { currentPage: number; isReload: boolean };
  await favoritePages.load(context, {
    page: currentPage,
    isReload,
    fetch: async () => {
      const reply = await getMemberFavoriteApi(currentPage);
      return reply?.success && !reply.data
        ? { ...reply, data: { records: [], size: PAGE_SIZE } }
        : reply;
    },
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

export const selectFavorites = (state: RootState) => state.me as FavoritesSlice;
