import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import type { useCodeCountdown } from './useCodeCountdown';

interface CodeButtonProps {
  countdown: ReturnType<typeof useCodeCountdown>;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}

/** Asks for an SMS code; shows the seconds left, and takes no tap, while they run. */
export default function CodeButton({ countdown, onPress, style }: CodeButtonProps) {
  return (
    <Text
      accessibilityRole="button"
      onPress={countdown.running ? undefined : onPress}
      style={[styles.button, style, countdown.running && styles.waiting]}
    >
      {countdown.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: wPx(160),
    textAlign: 'center',
    fontSize: fontPx(28),
    color: PRIMARY_COLOR,
  },
  waiting: { color: MUTED_TEXT },
});
