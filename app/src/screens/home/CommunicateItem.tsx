import type { StyleProp, ViewStyle } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import commentPicture from '../../assets/images/comment.png';
import likePicture from '../../assets/images/like.png';
import likedPicture from '../../assets/images/like_filled.png';
import NetImage from '../../components/NetImage';
import NumberFormat from '../../components/NumberFormat';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import AuthorPicture from './AuthorPicture';

interface CommunicateItemProps {
  avatar: string;
  nick: string;
  createdTime: string;
  content: string;
  imgUrlList: string[];
  haveLike: boolean;
  likeNum: number;
  commentNum: number | string;
  updateLike?: () => void;
  gotoComment?: () => void;
  goDetail?: () => void;
  style?: StyleProp<ViewStyle>;
}

const PICTURES_PER_ROW = 3;
const THUMB = wPx(212);

/** Posts over 103 characters show their first 100 and "...". */
export function shortContent(content: string): string {
  const characters = Array.from(content);
  return characters.length > 103 ? `${characters.slice(0, 100).join('')}...` : content;
}

/** Pictures three to a row. */
export function pictureRows(pictures: string[]): string[][] {
  const rows: string[][] = [];
  pictures.forEach((picture, index) => {
    if (index % PICTURES_PER_ROW === 0) rows.push([]);
    rows[rows.length - 1].push(picture);
  });
  return rows;
}

/** One post of the feed. */
export default function CommunicateItem({
  avatar,
  nick,
  createdTime,
  content,
  imgUrlList,
  haveLike,
  likeNum,
  commentNum,
  updateLike,
  gotoComment,
  goDetail,
  style,
}: CommunicateItemProps) {
  return (
    <View style={[styles.card, style]} testID="communicate-card">
      <Pressable onPress={goDetail} testID="communicate-body">
        <View style={styles.author}>
          <AuthorPicture avatar={avatar} size={wPx(80)} />
          <View style={styles.authorText}>
            <Text style={styles.nick}>{nick}</Text>
            <Text style={styles.time}>{createdTime}</Text>
          </View>
        </View>
        <Text style={styles.content}>{shortContent(content)}</Text>
        {pictureRows(imgUrlList).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.pictureRow}>
            {row.map((picture, index) => (
              <NetImage
                key={`${picture}-${index}`}
                uri={picture}
                width={THUMB}
                height={THUMB}
                style={styles.picture}
              />
            ))}
          </View>
        ))}
      </Pressable>
      <View style={styles.bar}>
        <Pressable
          style={styles.button}
          onPress={updateLike}
          accessibilityRole="button"
          accessibilityLabel={haveLike ? '取消点赞' : '点赞'}
        >
          <Image source={haveLike ? likedPicture : likePicture} style={styles.icon} />
          <Text style={styles.count}>{NumberFormat(likeNum, true)}</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={gotoComment}
          accessibilityRole="button"
          accessibilityLabel="评论"
        >
          <Image source={commentPicture} style={styles.icon} />
          <Text style={styles.count}>{NumberFormat(Number(commentNum), true)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    paddingHorizontal: wPx(30),
    paddingTop: wPx(30),
    marginBottom: wPx(16),
  },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorText: { marginLeft: wPx(20) },
  nick: { fontWeight: 'bold', fontSize: fontPx(30), color: '#333' },
  time: { marginTop: wPx(6), fontSize: fontPx(24), color: MUTED_TEXT },
  content: { marginTop: wPx(20), fontSize: fontPx(30), color: '#333', lineHeight: fontPx(46) },
  pictureRow: { flexDirection: 'row', marginTop: wPx(12) },
  picture: {
    marginRight: wPx(12),
    borderRadius: wPx(8),
    overflow: 'hidden',
    backgroundColor: '#F2F2F2',
  },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEE',
    marginTop: wPx(24),
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: wPx(20),
  },
  icon: { width: wPx(36), height: wPx(36) },
  count: { marginLeft: wPx(10), fontSize: fontPx(26), color: '#666' },
});
