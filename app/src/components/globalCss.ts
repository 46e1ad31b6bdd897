/*
 * Builds one shared set of layout, bold text and card styles when the module loads. Text sizes go
 * through fontPx and the card's padding and radius through wPx, so the figures here are inputs to
 * scaling. Changing a role changes each screen that uses it.
 */
import { StyleSheet } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';

/** Shared style roles that screens use directly. */
const globalCss = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  itemsCenter: { alignItems: 'center' },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  justifyContent: { justifyContent: 'center' },
  space_around: { justifyContent: 'space-around' },
  space_between: { justifyContent: 'space-between' },
  font28: { fontSize: fontPx(28), fontWeight: 'bold' },
  font32: { fontSize: fontPx(32), fontWeight: 'bold' },
  fontBlack32: { fontSize: fontPx(32), fontWeight: 'bold', color: '#000' },
  fontBlack36: { fontSize: fontPx(36), fontWeight: 'bold', color: '#000' },
  box: { backgroundColor: '#fff', padding: wPx(28), borderRadius: wPx(12) },
});

export default globalCss;
