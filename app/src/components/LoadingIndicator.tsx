import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../frame/theme';

interface LoadingIndicatorProps {
  text: string;
  /** Where it stands: the whole screen, a card, a picker's body. */
  style?: StyleProp<ViewStyle>;
}

/** A large spinner in the theme colour over a line saying what is loading. */
export default function LoadingIndicator({ text, style }: LoadingIndicatorProps) {
  return (
    <View style={[styles.frame, style]}>
      <ActivityIndicator size="large" color={PRIMARY_COLOR} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: wPx(16), fontSize: fontPx(26), color: MUTED_TEXT },
});
