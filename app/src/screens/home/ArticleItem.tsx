import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import NetImage from '../../components/NetImage';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';

const TAKEN_DOWN = 2;

export interface ArticleItemProps {
  id: number | string;
  title: string;
  image: string;
  status: number | string;
  goDetail?: () => void;
  /** Manage mode of the favourites list. */
  isManage?: boolean;
  ids?: (number | string)[];
  setIds?: (ids: (number | string)[]) => void;
  style?: StyleProp<ViewStyle>;
}

/** Titles over 15 characters show their first 12 and "...". */
export function shortTitle(title: string): string {
  const characters = Array.from(title);
  return characters.length > 15 ? `${characters.slice(0, 12).join('')}...` : title;
}

/** One article of a list: cover at the left, title at the right. */
export default function ArticleItem({
  id,
  title,
  image,
  status,
  goDetail,
  isManage = false,
  ids = [],
  setIds,
  style,
}: ArticleItemProps) {
  const ticked = ids.includes(id);
  return (
    <View style={[styles.row, style]}>
      {isManage && (
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={ticked}
          onPress={() => setIds?.(ticked ? ids.filter((each) => each !== id) : [...ids, id])}
          style={[styles.check, ticked && styles.checked]}
        />
      )}
      <Pressable style={styles.body} onPress={goDetail} accessibilityRole="button">
        <View>
          <NetImage uri={image} width={wPx(220)} height={wPx(150)} style={styles.cover} />
          {Number(status) === TAKEN_DOWN && (
            <View style={styles.takenDown}>
              <Text style={styles.takenDownText}>已下架</Text>
            </View>
          )}
        </View>
        <Text style={styles.title}>{shortTitle(title)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(20),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  check: {
    width: wPx(40),
    height: wPx(40),
    borderRadius: wPx(20),
    borderWidth: 1,
    borderColor: '#BBB',
    marginRight: wPx(20),
  },
  checked: { backgroundColor: PRIMARY_COLOR, borderColor: PRIMARY_COLOR },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cover: { borderRadius: wPx(8), overflow: 'hidden', backgroundColor: '#F2F2F2' },
  takenDown: {
    ...StyleSheet.absoluteFill,
    borderRadius: wPx(8),
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  takenDownText: { color: '#fff', fontSize: fontPx(28) },
  title: {
    flex: 1,
    marginLeft: wPx(24),
    fontSize: fontPx(30),
    color: '#333',
    lineHeight: fontPx(44),
  },
});
