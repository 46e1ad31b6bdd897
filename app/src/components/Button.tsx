import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';
import { PRIMARY_COLOR } from '../frame/theme';

interface ButtonProps {
  title?: string;
  /** Shown when there is no title. */
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Outlined instead of filled. */
  showBorder?: boolean;
}

export default function Button({
  title,
  children,
  onPress,
  style,
  showBorder = false,
}: ButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, showBorder ? styles.outlined : styles.filled, style]}
    >
      {title ? (
        <Text style={[styles.title, showBorder && styles.outlinedTitle]}>{title}</Text>
      ) : (
        children
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: wPx(80),
    borderRadius: wPx(40),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: PRIMARY_COLOR },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: PRIMARY_COLOR },
  title: { color: '#fff', fontSize: fontPx(32) },
  outlinedTitle: { color: PRIMARY_COLOR },
});
