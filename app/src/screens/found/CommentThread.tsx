import type { ReactElement } from 'react';
import { useRef } from 'react';
import type { FlatList } from 'react-native';

import PagedFlatList from '../../components/PagedFlatList';
import type { CommentItemProps } from './CommentItem';
import CommentItem from './CommentItem';
import type { CommentMenuProps } from './CommentMenu';
import CommentMenu from './CommentMenu';

interface CommentThreadProps<T> {
  testID: string;
  /** What is commented on, above the comments. */
  header: ReactElement;
  comments: { commentList: T[]; current: number; isAllLoaded: boolean; loadFailed?: boolean };
  loading: boolean;
  askPage: (currentPage: number, isReload: boolean) => void;
  /** Articles and posts name a comment's author differently. */
  shownAs: (comment: T) => Omit<CommentItemProps, 'style'>;
  menu: CommentMenuProps & Required<Pick<CommentMenuProps, 'submitComment'>>;
}

/** An article's or a post's comments, paged, with the comment, like and share bar below. */
export default function CommentThread<T extends { id: number }>({
  testID,
  header,
  comments,
  loading,
  askPage,
  shownAs,
  menu,
}: CommentThreadProps<T>) {
  const list = useRef<FlatList<T>>(null);

  return (
    <>
      <PagedFlatList
        listRef={list}
        testID={testID}
        header={header}
        data={comments.commentList}
        current={comments.current}
        isAllLoaded={comments.isAllLoaded}
        loadFailed={comments.loadFailed}
        loading={loading}
        askPage={askPage}
        emptyText="暂无评论"
        allLoadedText="评论已全部加载哦~"
        keyExtractor={(comment) => String(comment.id)}
        renderItem={({ item }) => <CommentItem {...shownAs(item)} />}
      />
      <CommentMenu
        {...menu}
        submitComment={(content, finish) => {
          menu.submitComment(content, finish);
          // The new comment comes first once the list reloads.
          if (comments.commentList.length > 0)
            list.current?.scrollToIndex({ index: 0, animated: true });
        }}
      />
    </>
  );
}
