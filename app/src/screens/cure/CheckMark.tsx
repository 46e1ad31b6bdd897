import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';

interface CheckMarkProps {
  checked: boolean;
  onPress: () => void;
  label: string;
  children?: ReactNode;
}

/** A round check mark with what it marks beside it; the whole area toggles. */
export default function CheckMark({ checked, onPress, label, children }: CheckMarkProps) {
  return (
    <TouchableOpacity
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.area}
    >
      <View style={[styles.circle, checked && styles.checked]}>
        {checked && <View style={styles.inner} />}
      </View>
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center' },
  circle: {
    width: wPx(36),
    height: wPx(36),
    borderRadius: wPx(18),
    borderWidth: 2,
    borderColor: '#C9C9C9',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: wPx(16),
  },
  checked: { borderColor: PRIMARY_COLOR },
  inner: { width: wPx(20), height: wPx(20), borderRadius: wPx(10), backgroundColor: PRIMARY_COLOR },
});
