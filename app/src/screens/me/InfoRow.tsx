import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import arrowRight from '../../assets/images/arrow_right.png';
import { fontPx, wPx } from '../../frame/scaling';

interface InfoRowProps {
  label: string;
  /** A text, or a picture such as the avatar. */
  value?: ReactNode;
  onPress?: () => void;
  showArrow?: boolean;
}

/** A labelled row of a profile group: the value at the right, an arrow when it opens something. */
export default function InfoRow({ label, value, onPress, showArrow = true }: InfoRowProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!onPress}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        {typeof value === 'string' ? (
          <Text numberOfLines={1} style={styles.valueText}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
      {showArrow && <Image source={arrowRight} style={styles.arrow} />}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: wPx(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wPx(30),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  label: { fontSize: fontPx(30), color: '#333' },
  value: { flex: 1, alignItems: 'flex-end', marginLeft: wPx(30) },
  valueText: { fontSize: fontPx(28), color: '#666' },
  arrow: { width: wPx(28), height: wPx(28), marginLeft: wPx(12) },
});
