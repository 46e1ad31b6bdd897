/*
 * Draws one tappable menu entry, highlighted while its id equals that of the parent's current
 * choice. The parent holds the selection: a tap hands the entry to `setCurData`, and the highlight
 * moves when the new `curData` comes back.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { fontPx, hPx, wPx } from '../frame/scaling';
import { PRIMARY_COLOR } from '../frame/theme';

interface MenuRecord {
  id: string | number;
  name: string;
}

interface LeftMenuItemProps<Item extends MenuRecord> {
  /** The list entry as the list hands it over. */
  items: { item: Item; index: number };
  curData: { id?: string | number } | null | undefined;
  /**
   * Gets a shallow copy, a new object at each tap, so compare entries by `id` and not by
   * reference.
   */
  setCurData: (item: Item) => void;
}

/** An entry of a left-hand category menu. */
export default function LeftMenuItem<Item extends MenuRecord>({
  items,
  curData,
  setCurData,
}: LeftMenuItemProps<Item>) {
  const { item } = items;
  // The comparison is strict: id 3 does not match '3'. While `curData` is null or undefined no
  // entry is highlighted.
  const selected = curData?.id === item.id;
  return (
    <TouchableOpacity
      accessibilityRole="menuitem"
      accessibilityState={{ selected }}
      onPress={() => setCurData({ ...item })}
      style={[styles.entry, selected && styles.selectedEntry]}
    >
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.name, selected && styles.selectedName]}
      >
        {item.name}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  entry: {
    minHeight: hPx(100),
    paddingHorizontal: wPx(12),
    paddingVertical: hPx(16),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  selectedEntry: { backgroundColor: PRIMARY_COLOR },
  name: { textAlign: 'center', fontSize: fontPx(28), color: '#898989' },
  selectedName: { color: '#fff' },
});
