import { Suspense, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import batteryPicture from '../../../assets/images/battery.png';
import { deviceStatusOf } from '../../../components/DeviceItem';
import { headLabel } from '../../../components/headLabel';
import { Command } from '../../../deviceLink/protocol';
import { retryableLazy } from '../../../frame/lazyCode';
import { fontPx, wPx } from '../../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../../frame/theme';
import type { SessionEntry } from '../../../models/cureInfo';
import { selectSession } from '../../../models/cureInfo';
import { commonDeviceController } from '../../../models/device';
import { useAppSelector } from '../../../store/hooks';

// The chart code loads when a member first opens a trace.
const TemperatureTrace = retryableLazy(() =>
  import('../../../components/svgViews').then((views) => ({ default: views.TemperatureTrace })),
);

interface SessionHeadCardProps {
  entry: SessionEntry;
  onOpen: () => void;
}

/** One head of the session: its acupoint, state, battery and temperatures. */
export default function SessionHeadCard({ entry, onOpen }: SessionHeadCardProps) {
  const status = deviceStatusOf(entry);
  // The head shows itself, so the member can tell which one lies on this acupoint.
  const locate = () => commonDeviceController({ deviceList: [entry], cmd: Command.position });
  const [traceShown, setTraceShown] = useState(false);
  const readings = useAppSelector((state) => selectSession(state).readings[entry.no]);

  const label = [
    entry.name,
    headLabel({ no: entry.no, state: status?.label, battery: entry.battery, temp: entry.temp }),
    `设定${entry.setTemp}°`,
    `${entry.cureDuration}分钟`,
  ].join('，');

  return (
    // The whole card opens the drawer to a touch; to a screen reader the acupoint's
    // name does, so the head's own buttons are not nested in another.
    <TouchableOpacity
      accessible={false}
      focusable={false}
      onPress={onOpen}
      style={styles.card}
      testID={`session-head-${entry.no}`}
    >
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={onOpen}>
        <Text style={styles.name}>{entry.name}</Text>
      </TouchableOpacity>
      <View style={styles.middle}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="灸头定位" onPress={locate}>
          {status && <Image source={status.picture} resizeMode="contain" style={styles.head} />}
        </TouchableOpacity>
        <View style={styles.side}>
          <View style={styles.batteryRow}>
            <Image source={batteryPicture} resizeMode="contain" style={styles.battery} />
            <Text style={styles.themeText}>{`${entry.battery}%`}</Text>
          </View>
          <Text style={styles.themeText}>{`${entry.cureDuration}min`}</Text>
        </View>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.temp}>{entry.temp === undefined ? '-' : `${entry.temp}°`}</Text>
        <Text style={styles.setTemp}>{`/${entry.setTemp}°`}</Text>
        <Text style={[styles.state, status && { color: status.color }]}>{status?.label}</Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={traceShown ? '收起温度曲线' : '查看温度曲线'}
        onPress={() => setTraceShown((shown) => !shown)}
        style={styles.traceToggle}
      >
        <Text style={styles.themeText}>{traceShown ? '收起温度曲线' : '温度曲线'}</Text>
      </TouchableOpacity>
      {traceShown && (
        <Suspense fallback={null}>
          <TemperatureTrace
            readings={readings ?? []}
            setTemp={entry.setTemp}
            width={wPx(295)}
            height={wPx(180)}
          />
        </Suspense>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    width: wPx(335),
    marginBottom: wPx(20),
    padding: wPx(20),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  name: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  middle: { flexDirection: 'row', alignItems: 'center', marginVertical: wPx(12) },
  head: { width: wPx(110), height: wPx(110) },
  side: { flex: 1, alignItems: 'flex-end' },
  batteryRow: { flexDirection: 'row', alignItems: 'center' },
  battery: { width: wPx(36), height: wPx(20), marginRight: wPx(6) },
  themeText: { fontSize: fontPx(26), color: PRIMARY_COLOR },
  bottom: { flexDirection: 'row', alignItems: 'flex-end' },
  temp: { fontSize: fontPx(48), fontWeight: 'bold', color: '#333' },
  setTemp: { fontSize: fontPx(26), color: MUTED_TEXT, marginLeft: wPx(4) },
  state: { flex: 1, textAlign: 'right', fontSize: fontPx(26) },
  traceToggle: { alignSelf: 'flex-start', marginTop: wPx(10) },
});
