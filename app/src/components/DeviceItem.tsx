import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import batteryPicture from '../assets/images/battery.png';
import deviceAbnormal from '../assets/images/device_abnormal.png';
import deviceBound from '../assets/images/device_bound.png';
import deviceNormal from '../assets/images/device_normal.png';
import deviceWarning from '../assets/images/device_warning.png';
import deviceWorking from '../assets/images/device_working.png';
import { fontPx, wPx } from '../frame/scaling';
import type { DeviceIcon, DeviceRecord } from '../models/device';
import { headStatusOf } from '../models/device';
import { headLabel } from './headLabel';

export const deviceStatePictures: Record<DeviceIcon, ImageSourcePropType> = {
  device_bound: deviceBound,
  device_normal: deviceNormal,
  device_working: deviceWorking,
  device_abnormal: deviceAbnormal,
  device_warning: deviceWarning,
};

/** The head's picture, label and colour; undefined for a state outside the table. */
export function deviceStatusOf(
  head: Pick<DeviceRecord, 'devState' | 'linkLost' | 'busyElsewhere' | 'treatedElsewhere'>,
) {
  const status = headStatusOf(head);
  return status && { ...status, picture: deviceStatePictures[status.icon] };
}

interface DeviceItemProps {
  device: DeviceRecord;
  style?: StyleProp<ViewStyle>;
}

/** Card of one bound head: number, state picture, battery and state label. */
export default function DeviceItem({ device, style }: DeviceItemProps) {
  const status = deviceStatusOf(device);
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={headLabel({
        no: device.no,
        state: status?.label,
        battery: device.battery,
        temp: device.temp,
      })}
      style={[styles.card, style]}
      testID={`device-item-${device.no}`}
    >
      <Text style={styles.title}>{device.no}</Text>
      <View style={styles.pictureBox}>
        {status && <Image source={status.picture} resizeMode="contain" style={styles.picture} />}
      </View>
      <View style={styles.footer}>
        <Image source={batteryPicture} resizeMode="contain" style={styles.battery} />
        <Text style={styles.batteryText}>{`${device.battery ?? '-'}%`}</Text>
        <Text style={[styles.state, status && { color: status.color }]}>{status?.label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: wPx(335),
    padding: wPx(24),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  title: { fontSize: fontPx(28), color: '#333', fontWeight: 'bold' },
  pictureBox: { height: wPx(140), alignItems: 'center', justifyContent: 'center' },
  picture: { width: wPx(120), height: wPx(120) },
  footer: { flexDirection: 'row', alignItems: 'center' },
  battery: { width: wPx(36), height: wPx(20), marginRight: wPx(8) },
  batteryText: { fontSize: fontPx(26), color: '#333' },
  state: { flex: 1, textAlign: 'right', fontSize: fontPx(26) },
});
