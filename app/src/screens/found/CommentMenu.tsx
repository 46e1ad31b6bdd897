/*
 * Shows a bar with a comment pill, like, favourite and share buttons, and a sheet for typing the
 * comment. The draft and the sheet's visibility are the only state here; counts and flags come in
 * as props, and presses go out through optional callbacks. Publishing hands the draft to the
 * caller and waits for its answer before clearing it, so a refused comment can be sent again. The
 * sheet also closes when the keyboard goes away, when its mask is pressed or on a back request.
 */
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  Image,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import favoritePicture from '../../assets/images/favorite.png';
import favoredPicture from '../../assets/images/favorite_filled.png';
import likePicture from '../../assets/images/like.png';
import likedPicture from '../../assets/images/like_filled.png';
import wechatPicture from '../../assets/images/wechat.png';
import NumberFormat from '../../components/NumberFormat';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import { toast } from '../../platform/feedback';

const PLACEHOLDER = '想说点什么~';
const MAX_LENGTH = 100;
/**
 * Compared with `type`: an article gets the favourite button, while any other type gets a wider
 * pill instead.
 */
const ARTICLE = 1;

export interface CommentMenuProps {
  /** 1 an article, 2 a post. */
  type: 1 | 2;
  likeNum: number;
  /**
   * The flag may be a boolean or 0 and 1, so it is tested for truth and never compared with
   * `true`.
   */
  haveLike: boolean | 0 | 1;
  favoriteNum?: number;
  haveFavorite?: boolean | 0 | 1;
  /** Calls `finish` with whether the server took the comment; a refused one stays typed. */
  submitComment?: (content: string, finish: (saved: boolean) => void) => void;
  /**
   * A missing callback leaves its button visible, but pressing it does nothing.
   */
  updateLike?: () => void;
  updateCollect?: () => void;
  shareToWechat?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The bottom bar of an article or a post: comment input, like, favourite, share. */
export default function CommentMenu({
  type,
  likeNum,
  haveLike,
  favoriteNum = 0,
  haveFavorite = false,
  submitComment,
  updateLike,
  updateCollect,
  shareToWechat,
  style,
}: CommentMenuProps) {
  // Kept outside the sheet, so closing it doesn't lose the draft: the pill goes on showing the
  // typed text, and reopening continues from it.
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);

  // iOS reports the keyboard before it hides, so the sheet can leave along with it; elsewhere the
  // event after hiding is used, as Android generally doesn't send the earlier one. The listener is
  // removed on unmount, or it would go on setting the state of a bar that is gone.
  useEffect(() => {
    const event = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const watch = Keyboard.addListener(event, () => setOpen(false));
    return () => watch.remove();
  }, []);

  // Trimming serves the emptiness check alone. Three spaces bring up the toast and send nothing,
  // while " ok " goes out with its spaces.
  const publish = () => {
    if (text.trim() === '') {
      toast.info('先说点什么吧~', 1);
      return;
    }
    // The sheet stays open and the text stays in place until the caller reports `true`. On
    // `false`, or if `finish` is never called, nothing is cleared. Without `submitComment` the
    // press has no effect.
    submitComment?.(text, (saved) => {
      if (!saved) return;
      setText('');
      setOpen(false);
    });
  };

  // Each accessibility label repeats the count or text on show and names what a press will do, so
  // a liked item reads 取消点赞 with its number. The input's length limit caps a draft at 100
  // characters, so `publish` needn't check it.
  return (
    <View style={[styles.bar, style]}>
      <Pressable
        style={[styles.pill, type !== ARTICLE && styles.widePill]}
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        // The name holds what the pill shows, as screen readers and voice control expect.
        accessibilityLabel={`写评论：${text === '' ? PLACEHOLDER : text}`}
      >
        <Text style={[styles.pillText, text === '' && styles.placeholder]} numberOfLines={1}>
          {text === '' ? PLACEHOLDER : text}
        </Text>
      </Pressable>
      <Pressable
        style={styles.action}
        onPress={updateLike}
        accessibilityRole="button"
        accessibilityLabel={`${haveLike ? '取消点赞' : '点赞'} ${NumberFormat(likeNum, true)}`}
      >
        <Image source={haveLike ? likedPicture : likePicture} style={styles.icon} />
        <Text style={styles.actionText}>{NumberFormat(likeNum, true)}</Text>
      </Pressable>
      {type === ARTICLE && (
        <Pressable
          style={styles.action}
          onPress={updateCollect}
          accessibilityRole="button"
          accessibilityLabel={`${haveFavorite ? '取消收藏' : '收藏'} ${NumberFormat(favoriteNum, true)}`}
        >
          <Image source={haveFavorite ? favoredPicture : favoritePicture} style={styles.icon} />
          <Text style={styles.actionText}>{NumberFormat(favoriteNum, true)}</Text>
        </Pressable>
      )}
      <Pressable
        style={styles.action}
        onPress={shareToWechat}
        accessibilityRole="button"
        accessibilityLabel="分享"
      >
        <Image source={wechatPicture} style={styles.icon} />
        <Text style={styles.actionText}>分享</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.mask} onPress={() => setOpen(false)} testID="comment-sheet-mask" />
        <View style={styles.sheet}>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder={PLACEHOLDER}
            maxLength={MAX_LENGTH}
            multiline
            autoFocus
            accessibilityLabel="评论内容"
          />
          <Pressable style={styles.send} onPress={publish} accessibilityRole="button">
            <Text style={styles.sendText}>发布</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * `widePill` follows `pill` in the style array, so its width of 450 replaces 330 and takes up part
 * of the room the favourite button leaves in a post's bar. The actions share the remaining width
 * equally through `flex: 1`. The sheet's minimum height depends on the platform, 850 on iOS and
 * 115 elsewhere, so check changes to it on both.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wPx(24),
    paddingVertical: wPx(16),
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  pill: {
    width: wPx(330),
    height: wPx(68),
    borderRadius: wPx(34),
    backgroundColor: '#F2F2F2',
    justifyContent: 'center',
    paddingHorizontal: wPx(24),
    marginRight: wPx(12),
  },
  widePill: { width: wPx(450) },
  pillText: { fontSize: fontPx(26), color: '#333' },
  placeholder: { color: MUTED_TEXT },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: wPx(40), height: wPx(40) },
  actionText: { marginLeft: wPx(6), fontSize: fontPx(24), color: '#666' },
  mask: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: '#fff',
    padding: wPx(20),
    minHeight: Platform.OS === 'ios' ? wPx(850) : wPx(115),
  },
  input: {
    flex: 1,
    minHeight: wPx(115),
    maxHeight: wPx(240),
    fontSize: fontPx(28),
    backgroundColor: '#F7F7F7',
    borderRadius: wPx(12),
    padding: wPx(16),
    textAlignVertical: 'top',
  },
  send: {
    marginLeft: wPx(16),
    paddingHorizontal: wPx(28),
    paddingVertical: wPx(16),
    borderRadius: wPx(8),
    backgroundColor: PRIMARY_COLOR,
  },
  sendText: { color: '#fff', fontSize: fontPx(28) },
});
