import { Input } from '@ant-design/react-native';
import { useNavigation } from '@react-navigation/native';
import { Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../../components/Button';
import { retryableLazy } from '../../frame/lazyCode';
import { fontPx, wPx } from '../../frame/scaling';
import { selectMe } from '../../models/me';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import MenuRow from './MenuRow';
import { regionCodesOf } from './regionCodes';

// The division table is large and only this screen needs it: it loads with the picker.
const RegionPicker = retryableLazy(() => import('./RegionPicker'));

/** The home region from the division table and the detailed address. */
export default function EditAddress() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { myInfo } = useAppSelector(selectMe);
  const [address, setAddress] = useState(myInfo.address ?? '');
  const [regionName, setRegionName] = useState(myInfo.areaName ?? '');
  const [codes, setCodes] = useState(() => regionCodesOf(myInfo.areaCode));
  const [picking, setPicking] = useState(false);

  const pickRegion = (chosen: string[], name: string) => {
    setCodes(chosen);
    setRegionName(name);
  };

  const save = () => {
    const countyCode = codes[2];
    if (!countyCode) return toast.info('请选择所在地区');
    if (address.trim() === '') return toast.info('请输入详细地址');
    if (Number(countyCode) === myInfo.areaCode && address === myInfo.address)
      return navigation.goBack();
    dispatch({
      type: 'me/alterUserInfo',
      payload: { address, area_name: regionName, area_code: Number(countyCode) },
    });
  };

  return (
    <View style={styles.page}>
      <MenuRow label="所在地区" right={regionName || '省,市,区'} onPress={() => setPicking(true)} />
      <View style={styles.addressRow}>
        <Text style={styles.label}>详细住址</Text>
        <Input.TextArea
          accessibilityLabel="详细住址"
          autoSize={{ minRows: 3 }}
          placeholder="小区楼栋/乡村名称"
          value={address}
          onChangeText={setAddress}
          style={styles.address}
          inputStyle={styles.addressText}
        />
      </View>
      <Button title="保存" onPress={save} style={styles.save} />
      {picking && (
        <Suspense fallback={null}>
          <RegionPicker codes={codes} onPicked={pickRegion} onClose={() => setPicking(false)} />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5', paddingTop: wPx(20) },
  addressRow: {
    flexDirection: 'row',
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(24),
    backgroundColor: '#fff',
  },
  label: { fontSize: fontPx(30), color: '#333', marginRight: wPx(30), paddingTop: wPx(6) },
  address: { flex: 1 },
  addressText: { fontSize: fontPx(28), color: '#333' },
  save: { marginHorizontal: wPx(30), marginTop: wPx(60) },
});
