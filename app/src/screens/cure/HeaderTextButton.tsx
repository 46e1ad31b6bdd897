import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { HEADER_TINT } from '../../frame/theme';

/** A text button in a screen header. */
export default function HeaderTextButton({
  title,
  onPress,
}: {
  title: string;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: wPx(30) },
  title: { color: HEADER_TINT, fontSize: fontPx(28) },
});
