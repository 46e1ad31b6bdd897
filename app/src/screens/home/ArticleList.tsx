import type { PagedFlatListProps } from '../../components/PagedFlatList';
import PagedFlatList from '../../components/PagedFlatList';
import type { ArticleItemProps } from './ArticleItem';
import ArticleItem from './ArticleItem';

type ListedArticle = Pick<ArticleItemProps, 'id' | 'title' | 'image' | 'status'>;

type ArticleListProps<T> = Omit<
  PagedFlatListProps<T>,
  'data' | 'current' | 'isAllLoaded' | 'keyExtractor' | 'renderItem'
> & {
  articles: { articleList: T[]; current: number; isAllLoaded: boolean; loadFailed?: boolean };
  onOpen: (article: T) => void;
  /** The favourites list's manage mode. */
  manage?: Pick<ArticleItemProps, 'isManage' | 'ids' | 'setIds'>;
};

/** A paged list of articles, each opened by a tap. */
export default function ArticleList<T extends ListedArticle>({
  articles,
  onOpen,
  manage,
  ...list
}: ArticleListProps<T>) {
  return (
    <PagedFlatList
      {...list}
      data={articles.articleList}
      current={articles.current}
      isAllLoaded={articles.isAllLoaded}
      loadFailed={articles.loadFailed}
      keyExtractor={(article) => String(article.id)}
      renderItem={({ item }) => (
        <ArticleItem
          id={item.id}
          title={item.title}
          image={item.image}
          status={item.status}
          {...manage}
          goDetail={() => onOpen(item)}
        />
      )}
    />
  );
}
