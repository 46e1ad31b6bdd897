import type { ParamListBase } from '@react-navigation/native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import checkDeviceIcon from '../../assets/images/me_check_device.png';
import collectIcon from '../../assets/images/me_collect.png';
import cureIcon from '../../assets/images/me_cure.png';
import healthIcon from '../../assets/images/me_health.png';
import messageIcon from '../../assets/images/me_message.png';
import qrcodeIcon from '../../assets/images/me_qrcode.png';
import { defaultAvatar } from '../../components/defaultAvatar';
import NetImage from '../../components/NetImage';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectMe } from '../../models/me';
import { getToken } from '../../storage/storage';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { maskPhone } from './maskPhone';
import MenuRow from './MenuRow';

interface Entry {
  label: string;
  icon: ImageSourcePropType;
  route: string;
  params?: object;
}

const FUNCTIONS: Entry[] = [
  { label: '设备检测', icon: checkDeviceIcon, route: 'CheckDevice' },
  { label: '收藏文章', icon: collectIcon, route: 'CollectedArticle' },
  { label: '我的调理', icon: cureIcon, route: 'MyCure', params: { showAll: true } },
  { label: '健康监测', icon: healthIcon, route: 'HealthMonitor' },
];

const ROWS: { label: string; route: string }[] = [
  { label: '反馈与建议', route: 'Feedback' },
  { label: '关于我们', route: 'AboutUs' },
  { label: '设置', route: 'Settings' },
];

const AVATAR_SIZE = wPx(120);

export default function Me() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { myInfo, haveUnReadMessage } = useAppSelector(selectMe);
  const open = (route: string, params?: object) => navigation.push(route, params);

  useEffect(() => {
    void getToken().then((token) => {
      if (token) dispatch({ type: 'me/getUserInfo' });
    });
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      void getToken().then((token) => {
        if (token) dispatch({ type: 'me/getUnReadMessageStatus' });
      });
    }, [dispatch]),
  );

  return (
    <ScrollView style={styles.page} testID="me-screen">
      <View style={styles.band}>
        <TouchableOpacity
          accessibilityRole="button"
          onPress={() => open('MyInfo')}
          style={styles.member}
          testID="me-member"
        >
          {myInfo.avatar ? (
            <NetImage
              uri={myInfo.avatar}
              width={AVATAR_SIZE}
              height={AVATAR_SIZE}
              style={styles.avatar}
            />
          ) : (
            <Image source={defaultAvatar(myInfo.sex)} style={styles.avatar} />
          )}
          <View style={styles.names}>
            <Text style={styles.nick} numberOfLines={1}>
              {myInfo.nick || '未登录'}
            </Text>
            <View style={styles.phoneRow}>
              <Text style={styles.phone}>
                {myInfo.phone ? maskPhone(myInfo.phone) : '请您点击任意按钮跳转登录'}
              </Text>
              <Image source={qrcodeIcon} style={styles.qrcode} />
            </View>
          </View>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={haveUnReadMessage ? '消息中心，有未读消息' : '消息中心'}
          onPress={() => open('MessageCenter')}
          style={styles.message}
        >
          <Image source={messageIcon} style={styles.messageIcon} />
          {haveUnReadMessage && <View style={styles.dot} testID="unread-dot" />}
        </TouchableOpacity>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>常用功能</Text>
        <View style={styles.functions}>
          {FUNCTIONS.map((entry) => (
            <TouchableOpacity
              key={entry.label}
              accessibilityRole="button"
              onPress={() => open(entry.route, entry.params)}
              style={styles.function}
            >
              <Image source={entry.icon} style={styles.functionIcon} />
              <Text style={styles.functionLabel}>{entry.label}</Text>
            </TouchableOpacity>
          ))}
        </View>
      </View>

      <View style={styles.rows}>
        {ROWS.map((row) => (
          <MenuRow key={row.label} label={row.label} onPress={() => open(row.route)} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY_COLOR,
    paddingHorizontal: wPx(32),
    paddingTop: wPx(24),
    paddingBottom: wPx(96),
  },
  member: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  names: { flex: 1, marginLeft: wPx(24) },
  nick: { fontSize: fontPx(36), fontWeight: 'bold', color: '#fff' },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: wPx(12) },
  phone: { fontSize: fontPx(26), color: '#fff' },
  qrcode: { width: wPx(28), height: wPx(28), marginLeft: wPx(12) },
  message: { padding: wPx(12) },
  messageIcon: { width: wPx(48), height: wPx(48) },
  dot: {
    position: 'absolute',
    top: wPx(10),
    right: wPx(10),
    width: wPx(16),
    height: wPx(16),
    borderRadius: wPx(8),
    backgroundColor: '#F5222D',
  },
  card: {
    marginTop: -wPx(64),
    marginHorizontal: wPx(28),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
    paddingVertical: wPx(28),
  },
  cardTitle: { marginLeft: wPx(28), fontSize: fontPx(30), fontWeight: 'bold', color: '#333333' },
  functions: { flexDirection: 'row', marginTop: wPx(28) },
  function: { flex: 1, alignItems: 'center' },
  functionIcon: { width: wPx(88), height: wPx(88) },
  functionLabel: { marginTop: wPx(12), fontSize: fontPx(26), color: '#333333' },
  rows: {
    marginTop: wPx(24),
    marginHorizontal: wPx(28),
    borderRadius: wPx(16),
    overflow: 'hidden',
  },
});
