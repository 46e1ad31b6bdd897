import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import arrowRight from '../../assets/images/arrow_right.png';
import cureMine from '../../assets/images/cure_mine.png';
import curePlan from '../../assets/images/cure_plan.png';
import DeviceItem from '../../components/DeviceItem';
import { CurrState } from '../../deviceLink/protocol';
import { SCAN_TIMEOUT, startScan } from '../../deviceLink/transport';
import { fontPx, wPx } from '../../frame/scaling';
import { selectSession } from '../../models/cureInfo';
import { selectDevices } from '../../models/device';
import { toast } from '../../platform/feedback';
import { useAppSelector } from '../../store/hooks';
import EmptyComp from './EmptyComp';
import { useDeviceState } from './hooks/useDeviceState';

function EntryRow(props: { title: string; picture: ImageSourcePropType; onPress: () => void }) {
  return (
    <TouchableOpacity accessibilityRole="button" style={styles.entry} onPress={props.onPress}>
      <Image source={props.picture} resizeMode="contain" style={styles.entryPicture} />
      <Text style={styles.entryTitle}>{props.title}</Text>
      <Image source={arrowRight} resizeMode="contain" style={styles.arrow} />
    </TouchableOpacity>
  );
}

/** The bound heads and the ways into a treatment. */
export default function DevicesList() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { bindDevices } = useAppSelector(selectDevices);
  const { state } = useAppSelector(selectSession);
  const [scanning, setScanning] = useState(false);
  useDeviceState(scanning ? 1 : 0);
  const heads = Object.values(bindDevices);

  // Once per screen: when the bound heads first arrive, a scan gives them battery and state.
  useEffect(() => {
    if (heads.length === 0 || scanning) return;
    setScanning(true);
    toast.loading('灸头检测中', SCAN_TIMEOUT);
    startScan([], SCAN_TIMEOUT);
  }, [heads.length, scanning]);

  if (heads.length === 0) return <EmptyComp navigation={navigation} />;
  return (
    <View style={styles.frame}>
      <View style={styles.grid}>
        {heads.map((head) => (
          <DeviceItem key={head.no} device={head} style={styles.card} />
        ))}
      </View>
      <Text style={styles.heading}>调理方式</Text>
      <EntryRow title="我的调理" picture={cureMine} onPress={() => navigation.navigate('MyCure')} />
      {state === CurrState.PENDING ? (
        <EntryRow
          title="调理计划"
          picture={curePlan}
          onPress={() => navigation.navigate('TreatPlan')}
        />
      ) : (
        <EntryRow
          title="查看调理治疗"
          picture={curePlan}
          onPress={() => navigation.navigate('CureDetail')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: wPx(30) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: { marginBottom: wPx(20) },
  heading: { marginVertical: wPx(20), fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: wPx(24),
    marginBottom: wPx(20),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  entryPicture: { width: wPx(64), height: wPx(64), marginRight: wPx(20) },
  entryTitle: { flex: 1, fontSize: fontPx(30), color: '#333' },
  arrow: { width: wPx(32), height: wPx(32) },
});
