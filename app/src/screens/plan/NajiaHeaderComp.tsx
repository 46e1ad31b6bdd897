import type { Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { appSignals } from '../../platform/appSignals';
import type { AreaLongitude } from '../../timeMethods/solarTime';
import { getLongitudeDate, nextSolarHour, solarTimeText } from '../../timeMethods/solarTime';
import { calculateTime, formatDate } from '../../timeMethods/timeText';

const TICK_MS = 1000;

export interface NajiaHeaderHandle {
  /** Fixes the start of the next double hour and counts down to it. */
  setNextTime(): void;
}

interface NajiaHeaderProps {
  area: AreaLongitude | null;
  ref?: Ref<NajiaHeaderHandle>;
}

/** The member's area, the solar time there and the count-down to the next double hour. */
export default function NajiaHeaderComp({ area, ref }: NajiaHeaderProps) {
  const [time, setTime] = useState(() => solarTimeText(getLongitudeDate(area).areaDate));
  const [nextTime, setNextTimeText] = useState('');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const areaRef = useRef(area);
  useEffect(() => {
    areaRef.current = area;
  }, [area]);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const setNextTime = useCallback(() => {
    stop();
    // A changed area takes effect from the next count-down on.
    const countedArea = areaRef.current;
    const { areaDate, nextTimeStart } = getLongitudeDate(countedArea);
    const target = nextSolarHour(areaDate, nextTimeStart);
    timer.current = setInterval(() => {
      const solar = getLongitudeDate(countedArea).areaDate;
      setTime(solarTimeText(solar));
      setNextTimeText(calculateTime(solar, target));
      // Only once the hour has struck, so the lists are computed for the new double hour.
      if (solar >= target) {
        stop();
        appSignals.emit('updateAcupoint');
      }
    }, TICK_MS);
  }, []);

  useImperativeHandle(ref, () => ({ setNextTime }), [setNextTime]);

  useEffect(() => {
    setNextTime();
    return stop;
  }, [setNextTime]);

  const [hours = '', minutes = '', seconds = ''] = nextTime ? nextTime.split(':') : [];
  return (
    <View style={styles.header}>
      <View style={styles.card}>
        <Text style={styles.area} numberOfLines={1}>
          {area?.city || '默认地区'}
        </Text>
        <Text style={styles.clock}>{`${formatDate(new Date())} ${time}`}</Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.label}>离下个时辰开穴时间</Text>
        <Text style={styles.countDown} testID="najia-count-down">
          <Text style={styles.number}>{hours}</Text>小时
          <Text style={styles.number}>{minutes}</Text>分钟
          <Text style={styles.number}>{seconds}</Text>秒
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pane may be narrower than the screen: the two cards share its width.
  header: { flexDirection: 'row', gap: wPx(20), padding: wPx(20) },
  card: {
    flex: 1,
    minHeight: wPx(150),
    padding: wPx(20),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
    justifyContent: 'center',
  },
  area: { fontSize: fontPx(34), fontWeight: 'bold', color: PRIMARY_COLOR },
  clock: { marginTop: wPx(14), fontSize: fontPx(26), color: '#666' },
  label: { fontSize: fontPx(24), color: '#333' },
  countDown: { marginTop: wPx(14), fontSize: fontPx(24), color: '#666' },
  number: { fontSize: fontPx(34), fontWeight: 'bold', color: PRIMARY_COLOR },
});
