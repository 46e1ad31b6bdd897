/*
 * Fills the list's space with a failure line and a retry button. It keeps no state and loads
 * nothing itself: `onRetry` does the work (in `PagedFlatList`, asking for page 1 as a reload), and
 * the message stays until the parent stops rendering it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';
import { MUTED_TEXT } from '../frame/theme';
import Button from './Button';

export const LIST_LOAD_FAILED = '加载失败，请检查网络后重试';
export const LIST_LOAD_RETRY = '重新加载';

/** In place of an empty list whose page did not come: it is not "no data". */
export default function ListLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.frame} testID="list-load-failed">
      <Text style={styles.text}>{LIST_LOAD_FAILED}</Text>
      <Button title={LIST_LOAD_RETRY} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: wPx(60) },
  text: { fontSize: fontPx(28), color: MUTED_TEXT, textAlign: 'center' },
  button: { marginTop: wPx(30), paddingHorizontal: wPx(60) },
});
