import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { SCAN_TIMEOUT } from '../../deviceLink/transport';
import { selectDevices } from '../../models/device';
import { useAppSelector } from '../../store/hooks';
import DeviceInfo from './DeviceInfo';
import type { ScannedHead } from './hooks/discovery';
import { useDeviceState } from './hooks/useDeviceState';
import SearchDevice from './SearchDevice';

/** Scans for five seconds, then lists the authorised heads nobody has bound. */
export default function DeviceBind() {
  useDeviceState(1);
  const { scanDevices } = useAppSelector(selectDevices);
  const [searching, setSearching] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setSearching(false), SCAN_TIMEOUT * 1000);
    return () => clearTimeout(timer);
  }, []);

  const candidates = useMemo(
    () => (scanDevices as ScannedHead[]).filter((head) => head.authFlag && !head.bindFlag),
    [scanDevices],
  );

  return (
    <ScrollView style={styles.page}>
      {searching ? <SearchDevice /> : <DeviceInfo candidates={candidates} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F5F5' } });
