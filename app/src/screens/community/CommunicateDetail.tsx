import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingIndicator, NetImage, NumberFormat } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { home$ } from '../../models/home';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import CommentThread from '../found/CommentThread';
import AuthorPicture from '../home/AuthorPicture';

const PICTURE_SIZE = wPx(220);

/** One post with its comments, and the comment, like and share bar. */
export default function CommunicateDetail() {
  const { communicateId } =
    useRoute<RouteProp<{ CommunicateDetail: { communicateId: number | string } }>>().params;
  const dispatch = useAppDispatch();
  const { communicateObj: post, commentListObj } = useAppSelector(home$);
  const effects = useAppSelector((state) => state.loading.effects);

  const askComments = (currentPage: number, isReload: boolean) =>
    dispatch({
      type: 'home/getCommunicateCommentById',
      payload: { currentPage, isReload, communicateId },
    });

  useEffect(() => {
    dispatch({ type: 'home/getCommunicateDetail', payload: communicateId });
    dispatch({
      type: 'home/getCommunicateCommentById',
      payload: { currentPage: 1, isReload: true, communicateId },
    });
  }, [dispatch, communicateId]);

  if (effects['home/getCommunicateDetail']) {
    return <LoadingIndicator text="玩命加载中" style={styles.loading} />;
  }

  const header = (
    <View>
      <View style={styles.post}>
        <View style={styles.author}>
          <AuthorPicture avatar={post.avatar} size={wPx(80)} />
          <View style={styles.authorText}>
            <Text style={styles.nick}>{post.nick}</Text>
            <Text style={styles.time}>{post.createdTime}</Text>
          </View>
        </View>
        <Text style={styles.content}>{post.content}</Text>
        {post.imgUrlList.length > 0 && (
          <View style={styles.pictures}>
            {post.imgUrlList.map((path, index) => (
              <View key={`${index}-${path}`} testID="post-picture" style={styles.picture}>
                <NetImage uri={path} width={PICTURE_SIZE} height={PICTURE_SIZE} />
              </View>
            ))}
          </View>
        )}
      </View>
      <View style={styles.separator} />
      <Text
        style={styles.heading}
      >{`最新评论(${NumberFormat(Number(post.commentNum) || 0, true)})`}</Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <CommentThread
        testID="post-comment-list"
        header={header}
        comments={commentListObj}
        loading={effects['home/getCommunicateCommentById'] === true}
        askPage={askComments}
        shownAs={(comment) => ({
          memberNick: comment.nick,
          memberImg: comment.avatar,
          content: comment.content,
          createdTime: comment.createdTime,
        })}
        menu={{
          type: 2,
          likeNum: post.likeNum,
          haveLike: post.haveLike,
          submitComment: (content, finishCallback) =>
            dispatch({
              type: 'home/submitCommunicateComment',
              payload: { communicateId, content, finishCallback },
            }),
          updateLike: () =>
            dispatch({
              type: 'home/updateCommunicateLike',
              payload: { id: communicateId, haveLike: post.haveLike },
            }),
          shareToWechat: () =>
            dispatch({
              type: 'home/shareCommunicateToWechat',
              payload: {
                id: post.id,
                nick: post.nick,
                content: post.content,
                avatar: post.avatar,
                wechatUrl: post.wechatUrl ?? '',
                scene: 1,
              },
            }),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  loading: { flex: 1, backgroundColor: '#fff' },
  post: { paddingHorizontal: wPx(30), paddingTop: wPx(30) },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorText: { marginLeft: wPx(20) },
  nick: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  time: { marginTop: wPx(6), fontSize: fontPx(24), color: MUTED_TEXT },
  content: { marginTop: wPx(24), fontSize: fontPx(30), color: '#333', lineHeight: fontPx(48) },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', marginTop: wPx(20) },
  picture: {
    marginRight: wPx(10),
    marginBottom: wPx(10),
    borderRadius: wPx(8),
    overflow: 'hidden',
  },
  separator: { height: wPx(16), marginTop: wPx(20), backgroundColor: '#F5F5F5' },
  heading: {
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(20),
    fontSize: fontPx(32),
    fontWeight: 'bold',
    color: '#333',
  },
});
