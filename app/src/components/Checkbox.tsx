import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';
import { PRIMARY_COLOR } from '../frame/theme';

interface CheckboxProps<Item extends { name: string }> {
  item: Item;
  active: boolean;
  /** The caller decides what becomes active. */
  chooseItem: (item: Item) => void;
  style?: StyleProp<ViewStyle>;
}

/** A selectable name tile. */
export default function Checkbox<Item extends { name: string }>({
  item,
  active,
  chooseItem,
  style,
}: CheckboxProps<Item>) {
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      // The browser build reads the state from here.
      aria-checked={active}
      onPress={() => chooseItem(item)}
      style={[styles.tile, active && styles.activeTile, style]}
    >
      <Text style={[styles.name, active && styles.activeName]}>{item.name}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: wPx(16),
    paddingHorizontal: wPx(20),
    borderRadius: wPx(8),
    borderWidth: 1,
    borderColor: '#F5F5F5',
    backgroundColor: '#F5F5F5',
  },
  activeTile: { backgroundColor: '#fff', borderColor: PRIMARY_COLOR },
  name: { fontWeight: 'bold', fontSize: fontPx(28), color: '#000' },
  activeName: { color: PRIMARY_COLOR },
});
