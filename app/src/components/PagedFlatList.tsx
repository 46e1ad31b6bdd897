import type { ReactElement, Ref } from 'react';
import type { FlatListProps } from 'react-native';
import { FlatList, RefreshControl } from 'react-native';

import { PRIMARY_COLOR } from '../frame/theme';
import CustomDataAllLoaded from './CustomDataAllLoaded';
import DataEmpty from './DataEmpty';
import ListLoadFailed from './ListLoadFailed';

export interface PagedFlatListProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'onEndReached' | 'refreshing' | 'onRefresh'
> {
  data: T[];
  current: number;
  isAllLoaded: boolean;
  /** The page effect's loading flag. */
  loading: boolean;
  /** The last page asked for did not come: an empty list offers to load again. */
  loadFailed?: boolean;
  /** Asks for a page; page 1 reloads. */
  askPage: (currentPage: number, isReload: boolean) => void;
  /** "空空如也" unless the list says otherwise. */
  emptyText?: string;
  /** "已经到底咯" unless the list says otherwise. */
  allLoadedText?: string;
  /** Without it the list has no pull-to-refresh. */
  refreshable?: boolean;
  header?: ReactElement;
  listRef?: Ref<FlatList<T>>;
}

/**
 * A paged list: next page at the end, the empty and the complete line, pull to
 * reload; a list that could not be loaded says so and offers to load again.
 */
export default function PagedFlatList<T>({
  data,
  current,
  isAllLoaded,
  loading,
  loadFailed = false,
  askPage,
  emptyText = '空空如也',
  allLoadedText = '已经到底咯',
  refreshable = true,
  header,
  listRef,
  ...rest
}: PagedFlatListProps<T>) {
  return (
    <FlatList
      ref={listRef}
      data={data}
      onEndReachedThreshold={0.5}
      onEndReached={() => {
        if (!isAllLoaded && data.length > 0) askPage(current + 1, false);
      }}
      refreshControl={
        refreshable ? (
          <RefreshControl
            refreshing={loading}
            onRefresh={() => askPage(1, true)}
            colors={[PRIMARY_COLOR]}
            tintColor={PRIMARY_COLOR}
          />
        ) : undefined
      }
      ListHeaderComponent={header}
      ListEmptyComponent={
        loadFailed ? (
          <ListLoadFailed onRetry={() => askPage(1, true)} />
        ) : (
          <DataEmpty text={emptyText} />
        )
      }
      ListFooterComponent={
        data.length > 0 && isAllLoaded ? <CustomDataAllLoaded text={allLoadedText} /> : null
      }
      {...rest}
    />
  );
}
