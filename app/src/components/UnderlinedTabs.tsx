import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../frame/theme';

export interface TabEntry<K> {
  key: K;
  title: string;
}

interface UnderlinedTabsProps<K> {
  tabs: readonly TabEntry<K>[];
  selected: K;
  /** Called for another tab only: a tap on the tab on screen does nothing. */
  onSelect: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of equal tabs; the one on screen bold and dark over a short bar in the theme colour. */
export default function UnderlinedTabs<K>({
  tabs,
  selected,
  onSelect,
  style,
}: UnderlinedTabsProps<K>) {
  return (
    <View style={[styles.tabs, style]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const shown = tab.key === selected;
        return (
          <Pressable
            key={tab.title}
            style={styles.tab}
            onPress={() => !shown && onSelect(tab.key)}
            accessibilityRole="tab"
            aria-selected={shown}
          >
            <Text style={[styles.title, shown && styles.shownTitle]}>{tab.title}</Text>
            <View style={[styles.underline, shown && styles.shownUnderline]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', paddingTop: wPx(24) },
  title: { fontSize: fontPx(30), color: MUTED_TEXT },
  shownTitle: { fontWeight: 'bold', color: '#333' },
  underline: { width: wPx(48), height: wPx(6), marginTop: wPx(12), borderRadius: wPx(3) },
  shownUnderline: { backgroundColor: PRIMARY_COLOR },
});
