import type { ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { FILING_LOOKUP_URL, FILING_NUMBER } from '../../settings';
import { pictures } from '../account/pictures';
import MenuRow from './MenuRow';
import { getAppVersion } from './version';

export default function AboutUs() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const version = getAppVersion();

  return (
    <View style={styles.page}>
      <ScrollView>
        <View style={styles.top}>
          <Image source={pictures.logoMaxIcon} style={styles.logo} />
          <Text style={styles.name}>Tavimo</Text>
          <Text style={styles.version}>{version}</Text>
        </View>
        <MenuRow label="Tavimo简介" onPress={() => navigation.push('CompanyProfile')} />
        <MenuRow
          label="用户协议"
          onPress={() => navigation.push('Agreement', { from: 1, code: 'yhxy' })}
        />
        <MenuRow
          label="隐私协议"
          onPress={() => navigation.push('Agreement', { from: 1, code: 'ysxy' })}
        />
      </ScrollView>
      {/* The phone's browser; in the web build a new tab, so the app stays open. */}
      <Text
        accessibilityRole="link"
        onPress={() => void Linking.openURL(FILING_LOOKUP_URL)}
        style={styles.filing}
      >
        {`APP备案编号：${FILING_NUMBER} >>`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  top: { alignItems: 'center', paddingVertical: wPx(64) },
  logo: { width: wPx(180), height: wPx(180) },
  name: { marginTop: wPx(24), fontSize: fontPx(36), fontWeight: 'bold', color: '#333333' },
  version: { marginTop: wPx(8), fontSize: fontPx(26), color: MUTED_TEXT },
  filing: {
    textAlign: 'center',
    paddingVertical: wPx(40),
    fontSize: fontPx(24),
    color: MUTED_TEXT,
  },
});
