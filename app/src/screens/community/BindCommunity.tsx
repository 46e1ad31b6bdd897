import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Image, Linking, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import communityPicture from '../../assets/images/community.png';
import { Button, ChoiceSheet } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import { alert, toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/model';

interface CommunityView {
  name: string;
  address: string;
  intro: string;
  phone: string;
}

/** 0: reached from a scanned code, to bind; 1: the member's own community. */
type BindFrom = 0 | 1;

const selectCommunity = (state: RootState) =>
  (state.home as { communityObj: CommunityView }).communityObj;

/** A community's card: binding it after a scan, or calling the member's own. */
export default function BindCommunity() {
  const { communityId, from } =
    useRoute<RouteProp<{ BindCommunity: { communityId: number; from: BindFrom } }>>().params;
  const dispatch = useAppDispatch();
  const { name, address, intro, phone } = useAppSelector(selectCommunity);
  const [phoneSheet, setPhoneSheet] = useState(false);
  const binding = from === 0;

  useEffect(() => {
    dispatch({ type: 'home/getCommunityDetail', payload: communityId });
  }, [dispatch, communityId]);

  const bind = () =>
    alert('社区绑定后不可修改和更换，是否确定绑定社区？', undefined, [
      { text: '取消' },
      {
        text: '绑定',
        onPress: () => dispatch({ type: 'home/bindCommunity', payload: communityId }),
      },
    ]);

  const offerPhone = () => {
    if (!phone) return toast.success('社区暂未设置电话号码');
    setPhoneSheet(true);
  };

  const call = async () => {
    const address = `tel:${phone}`;
    if (!(await Linking.canOpenURL(address))) return toast.info('您的设备不支持拨号功能 ');
    setPhoneSheet(false);
    void Linking.openURL(address);
  };

  const copy = async () => {
    await Clipboard.setStringAsync(phone);
    toast.info('复制的手机号成功');
    setPhoneSheet(false);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Image source={communityPicture} style={styles.picture} />
        <View style={styles.cardBody}>
          <Text style={styles.name}>{name || '未设置社区名'}</Text>
          {binding && (
            <Text style={styles.intro} numberOfLines={3} ellipsizeMode="tail">
              {intro || '无简介'}
            </Text>
          )}
          <Text style={styles.address}>
            {binding ? '地址：' : ''}
            {address || '地址未设置'}
          </Text>
        </View>
        {!binding && (
          <TouchableOpacity accessibilityRole="button" onPress={offerPhone} style={styles.phone}>
            <Text style={styles.phoneText}>电话</Text>
          </TouchableOpacity>
        )}
      </View>
      {binding && <Button title="绑定社区" onPress={bind} style={styles.bind} />}
      {!binding && intro !== '' && (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>社区简介</Text>
          <Text style={styles.sectionText}>{intro}</Text>
        </View>
      )}
      <ChoiceSheet
        visible={phoneSheet}
        choices={[
          { text: '呼叫', onPress: call },
          { text: phone, onPress: copy },
        ]}
        onClose={() => setPhoneSheet(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: wPx(30) },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#fff',
    borderRadius: wPx(16),
    padding: wPx(30),
  },
  picture: { width: wPx(140), height: wPx(140), borderRadius: wPx(12) },
  cardBody: { flex: 1, marginLeft: wPx(24) },
  name: { fontSize: fontPx(32), fontWeight: 'bold', color: '#333' },
  intro: { marginTop: wPx(12), fontSize: fontPx(26), color: '#666', lineHeight: fontPx(40) },
  address: { marginTop: wPx(12), fontSize: fontPx(26), color: MUTED_TEXT },
  phone: {
    marginLeft: wPx(16),
    paddingHorizontal: wPx(24),
    paddingVertical: wPx(10),
    borderRadius: wPx(30),
    borderWidth: 1,
    borderColor: PRIMARY_COLOR,
  },
  phoneText: { color: PRIMARY_COLOR, fontSize: fontPx(26) },
  bind: { marginTop: wPx(60) },
  section: { marginTop: wPx(30), backgroundColor: '#fff', borderRadius: wPx(16), padding: wPx(30) },
  sectionTitle: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  sectionText: { marginTop: wPx(16), fontSize: fontPx(26), color: '#666', lineHeight: fontPx(44) },
});
