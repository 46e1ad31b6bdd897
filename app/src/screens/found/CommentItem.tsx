/*
 * Draws one comment from its props alone: picture, nickname and time in a row, with the text
 * below. It holds no state and formats nothing, so the caller supplies texts ready to show.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import AuthorPicture from '../home/AuthorPicture';

export interface CommentItemProps {
  memberNick: string;
  memberImg: string;
  content: string;
  createdTime: string;
  /**
   * Applied after the item's own style, so a caller can override single values such as the padding
   * or the background.
   */
  style?: StyleProp<ViewStyle>;
}

/** One comment of an article or a post. */
export default function CommentItem({
  memberNick,
  memberImg,
  content,
  createdTime,
  style,
}: CommentItemProps) {
  return (
    <View style={[styles.item, style]}>
      <View style={styles.author}>
        <AuthorPicture avatar={memberImg} size={wPx(64)} />
        <View style={styles.authorText}>
          <Text style={styles.nick}>{memberNick}</Text>
          <Text style={styles.time}>{createdTime}</Text>
        </View>
      </View>
      <Text style={styles.content}>{content}</Text>
    </View>
  );
}

/**
 * The text's left margin of 80 equals the picture's 64 plus the 16 beside it, which lines the text
 * up under the nickname. Change these three together.
 */
const styles = StyleSheet.create({
  item: {
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(20),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  author: { flexDirection: 'row', alignItems: 'center' },
  authorText: { marginLeft: wPx(16) },
  nick: { fontWeight: 'bold', fontSize: fontPx(28), color: '#333' },
  time: { marginTop: wPx(4), fontSize: fontPx(22), color: MUTED_TEXT },
  content: {
    marginTop: wPx(12),
    marginLeft: wPx(80),
    fontSize: fontPx(28),
    color: '#333',
    lineHeight: fontPx(42),
  },
});
