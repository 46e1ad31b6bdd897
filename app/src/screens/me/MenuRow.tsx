/*
 * Lays out one row with a label and optional note on the left and a value or control on the right.
 * The same body is wrapped in a plain view or in a touchable, depending on whether a press handler
 * was given.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import arrowRight from '../../assets/images/arrow_right.png';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';

interface MenuRowProps {
  label: string;
  /** A note under the label. */
  note?: string;
  /** What the right end shows before the arrow: a text or a control. */
  right?: ReactNode;
  /**
   * Independent of `onPress`: a row without a handler still shows the arrow unless it passes
   * false.
   */
  arrow?: boolean;
  onPress?: () => void;
}

/** A white row of the Me, settings and about pages. */
export default function MenuRow({ label, note, right, arrow = true, onPress }: MenuRowProps) {
  // React Native accepts bare text only inside Text, so a string on the right gets wrapped, while
  // an element is placed as it is.
  const body = (
    <>
      <View style={styles.labels}>
        <Text style={styles.label}>{label}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      {typeof right === 'string' ? <Text style={styles.value}>{right}</Text> : right}
      {arrow && <Image source={arrowRight} style={styles.arrow} />}
    </>
  );
  // Without a handler the row is not announced as a button.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.row}>
      {body}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: wPx(104),
    paddingHorizontal: wPx(32),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  labels: { flex: 1, paddingVertical: wPx(20) },
  label: { fontSize: fontPx(30), color: '#333333' },
  note: { marginTop: wPx(6), fontSize: fontPx(22), color: MUTED_TEXT },
  value: { fontSize: fontPx(28), color: MUTED_TEXT },
  arrow: { width: wPx(28), height: wPx(28), marginLeft: wPx(12) },
});
