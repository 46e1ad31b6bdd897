import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import arrowRight from '../../assets/images/arrow_right.png';
import DeviceItem from '../../components/DeviceItem';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectDevices } from '../../models/device';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { MAX_BOUND_HEADS } from './bindHead';
import HeaderTextButton from './HeaderTextButton';

/** Battery check of all bound heads, with the ways to binding and unbinding. */
export default function CheckDevice() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { bindDevices } = useAppSelector(selectDevices);
  const heads = Object.values(bindDevices);
  // Once offered, the button stays for the life of the screen.
  const [offerBinding, setOfferBinding] = useState(false);
  if (!offerBinding && heads.length !== MAX_BOUND_HEADS) setOfferBinding(true);

  useLayoutEffect(() => {
    if (!offerBinding) return;
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title="设备绑定" onPress={() => navigation.navigate('DeviceBind')} />
      ),
    });
  }, [navigation, offerBinding]);

  const check = () => {
    if (heads.length === 0) {
      toast.info('请先绑定设备', 1);
      return;
    }
    dispatch({ type: 'device/checkBindDevices', payload: { deviceList: heads, dispatch } });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.grid}>
        {heads.map((head) => (
          <DeviceItem key={head.no} device={head} style={styles.card} />
        ))}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.row}
        onPress={() => navigation.navigate('UnBindDevice')}
      >
        <Text style={styles.rowTitle}>设备解绑</Text>
        <Image source={arrowRight} resizeMode="contain" style={styles.arrow} />
      </TouchableOpacity>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="开始检测"
        style={styles.round}
        onPress={check}
      >
        <Text style={styles.roundText}>开始</Text>
        <Text style={styles.roundText}>检测</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: wPx(30), alignItems: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: { marginBottom: wPx(20) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: wPx(30),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  rowTitle: { flex: 1, fontSize: fontPx(30), color: '#333' },
  arrow: { width: wPx(32), height: wPx(32) },
  round: {
    alignSelf: 'center',
    marginTop: wPx(80),
    width: wPx(240),
    height: wPx(240),
    borderRadius: wPx(120),
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundText: { color: '#fff', fontSize: fontPx(40), fontWeight: 'bold' },
});
