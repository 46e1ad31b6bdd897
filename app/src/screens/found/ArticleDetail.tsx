/*
 * Loads an article and its first page of comments into the store and shows both through a comment
 * thread. The route supplies the article id, an effect dispatches the two requests, and the
 * selectors bring the results back as they arrive. The thread asks for further pages through a
 * callback, and its menu turns likes, favourites, comments and sharing into actions. No fetched
 * data is kept in the component itself.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import HtmlView from '../../components/HtmlView';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import { found$ } from '../../models/found';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import CommentThread from './CommentThread';

/** One article with its comments and the comment, like, favourite and share bar. */
export default function ArticleDetail() {
  const { articleId } =
    useRoute<RouteProp<{ ArticleDetail: { articleId: number | string } }>>().params;
  const dispatch = useAppDispatch();
  const { articleObj, commentListObj } = useAppSelector(found$);
  // Comparing with `true` gives a plain boolean, so an effect that has no entry yet counts as not
  // loading.
  const loading = useAppSelector(
    (state) => state.loading.effects['found/getArticleCommentById'] === true,
  );

  // The thread decides the page and whether to reload; this closure adds the article id, so the
  // thread needn't know whose comments it shows.
  const askComments = (currentPage: number, isReload: boolean) =>
    dispatch({
      type: 'found/getArticleCommentById',
      payload: { currentPage, isReload, articleId },
    });

  // Both requests start without waiting for each other, on mount and again when the id changes.
  // Page 1 with `isReload` asks for a fresh list rather than a continuation of the previous one.
  useEffect(() => {
    dispatch({ type: 'found/getArticleDetail', payload: articleId });
    dispatch({
      type: 'found/getArticleCommentById',
      payload: { currentPage: 1, isReload: true, articleId },
    });
  }, [dispatch, articleId]);

  // Built here as an element and handed to the thread as its header. The type badge is left out
  // for an empty type name, since its border would otherwise draw an empty box.
  const header = (
    <View style={styles.article}>
      <Text style={styles.title}>{articleObj.title}</Text>
      <View style={styles.meta}>
        {articleObj.articleTypeName !== '' && (
          <Text style={styles.badge}>{articleObj.articleTypeName}</Text>
        )}
        <Text style={styles.time}>{articleObj.shelveTime}</Text>
      </View>
      <HtmlView html={articleObj.content} />
      <Text style={styles.heading}>最新评论</Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <CommentThread
        testID="article-comment-list"
        header={header}
        comments={commentListObj}
        loading={loading}
        askPage={askComments}
        shownAs={(comment) => comment}
        menu={{
          type: 1,
          likeNum: articleObj.likeNum,
          haveLike: articleObj.haveLike,
          favoriteNum: articleObj.favoriteNum,
          haveFavorite: articleObj.haveFavorite,
          // The callback travels inside the payload, so whoever handles the action must call it
          // with the outcome; the comment input relies on that to know whether to clear itself.
          submitComment: (content, finishCallback) =>
            dispatch({
              type: 'found/submitArticleComment',
              payload: { articleId, content, finishCallback },
            }),
          // Just the id is sent, not the wanted state, so the choice between liking and unliking
          // isn't made here.
          updateLike: () => dispatch({ type: 'found/updateArticleLike', payload: articleId }),
          updateCollect: () => dispatch({ type: 'found/updateArticleCollect', payload: articleId }),
          shareToWechat: () =>
            dispatch({ type: 'found/shareArticleToWechat', payload: { scene: 1 } }),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  article: { paddingHorizontal: wPx(28), paddingTop: wPx(30) },
  title: { fontSize: fontPx(40), fontWeight: 'bold', color: '#222', lineHeight: fontPx(56) },
  meta: { flexDirection: 'row', alignItems: 'center', marginVertical: wPx(20) },
  badge: {
    color: PRIMARY_COLOR,
    borderColor: PRIMARY_COLOR,
    borderWidth: 1,
    borderRadius: wPx(6),
    paddingHorizontal: wPx(10),
    paddingVertical: wPx(2),
    fontSize: fontPx(22),
    marginRight: wPx(16),
  },
  time: { fontSize: fontPx(24), color: MUTED_TEXT },
  heading: {
    marginTop: wPx(40),
    marginBottom: wPx(10),
    fontSize: fontPx(32),
    fontWeight: 'bold',
    color: '#222',
  },
});
