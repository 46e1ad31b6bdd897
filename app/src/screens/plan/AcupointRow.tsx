/*
 * Draws one acupoint as a list row with two separate touch areas: an optional tick circle that
 * reports to the parent, and the picture with its texts, which opens the detail screen. The row
 * holds no state; the parent owns the selection and passes it back through "selected". Navigation
 * hands over the full acupoint record, which the detail screen shows without loading anything.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { NetImage } from '../../components';
import DecorativeIcon from '../../components/DecorativeIcon';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import type { AcupointChoice } from '../../models/cureInfo';

interface AcupointRowProps {
  acupoint: AcupointChoice;
  /** Absent: the row has no tick circle. */
  onToggle?: (acupoint: AcupointChoice) => void;
  /**
   * Matters only together with onToggle, because without it no tick is drawn; left out, it counts
   * as not selected.
   */
  selected?: boolean;
}

/** One acupoint of a plan; the rest of the row opens its detail. */
export default function AcupointRow({ acupoint, onToggle, selected = false }: AcupointRowProps) {
  // ParamListBase leaves route names and params unchecked by the compiler, so the name and the
  // "acupoint" key used below must be kept in step with the detail screen by hand.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The two touch areas are siblings, not nested, so a tap on the tick does not open the detail as
  // well.
  return (
    <View style={styles.row}>
      {onToggle && (
        <TouchableOpacity
          accessibilityRole="checkbox"
          accessibilityLabel={acupoint.name}
          // The browser build reads the state from here.
          aria-checked={selected}
          onPress={() => onToggle(acupoint)}
          style={styles.tick}
        >
          {selected ? (
            <DecorativeIcon name="check-circle" size={wPx(44)} color={PRIMARY_COLOR} />
          ) : (
            <View style={styles.circle} />
          )}
        </TouchableOpacity>
      )}
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => navigation.navigate('AcupointDetail', { acupoint })}
        style={styles.body}
      >
        <NetImage uri={acupoint.image} width={wPx(120)} height={wPx(120)} style={styles.picture} />
        <View style={styles.text}>
          <Text style={styles.name}>{acupoint.name}</Text>
          <Text style={styles.detail}>{`温度：${acupoint.temperature}°`}</Text>
          <Text style={styles.detail}>{`时间：${acupoint.cureDuration}分钟`}</Text>
        </View>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The tick column has a fixed width of 64, wider than both the 44 icon and the 40 circle, so the
 * rest of the row does not shift when the tick changes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: wPx(16) },
  tick: { width: wPx(64), alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: wPx(40),
    height: wPx(40),
    borderRadius: wPx(20),
    borderWidth: 1,
    borderColor: '#BBB',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { borderRadius: wPx(8), backgroundColor: '#F5F5F5' },
  text: { flex: 1, marginLeft: wPx(20) },
  name: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  detail: { marginTop: wPx(4), fontSize: fontPx(26), color: '#666' },
});
