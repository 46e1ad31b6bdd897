import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import deviceNormal from '../../assets/images/device_normal.png';
import searchPhone from '../../assets/images/search_phone.png';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';

const DOTS = [1, 2, 3];
const STEP_MS = 1000;

/** The searching animation: dots fill one per second, then start again. */
export default function SearchDevice() {
  const [counter, setCounter] = useState(1);
  useEffect(() => {
    const timer = setInterval(() => setCounter((value) => (value % DOTS.length) + 1), STEP_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.frame}>
      <View style={styles.row}>
        <View style={styles.item}>
          <Image source={searchPhone} resizeMode="contain" style={styles.phone} />
          <Text style={styles.caption}>打开手机蓝牙</Text>
        </View>
        <View style={styles.dots}>
          {DOTS.map((dot) => (
            <View
              key={dot}
              testID={counter >= dot ? 'search-dot-dark' : 'search-dot-pale'}
              style={[styles.dot, counter >= dot ? styles.dark : styles.pale]}
            />
          ))}
        </View>
        <View style={styles.item}>
          <Image source={deviceNormal} resizeMode="contain" style={styles.head} />
          <Text style={styles.caption}>Quenlo灸头</Text>
        </View>
      </View>
      <Text style={styles.hint}>设备正在搜寻中，请稍候</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: wPx(120) },
  row: { flexDirection: 'row', alignItems: 'center' },
  item: { alignItems: 'center', width: wPx(200) },
  phone: { width: wPx(100), height: wPx(150) },
  head: { width: wPx(120), height: wPx(120), marginVertical: wPx(15) },
  caption: { marginTop: wPx(16), fontSize: fontPx(26), color: '#333' },
  dots: { flexDirection: 'row', marginHorizontal: wPx(20) },
  dot: { width: wPx(16), height: wPx(16), borderRadius: wPx(8), marginHorizontal: wPx(8) },
  dark: { backgroundColor: PRIMARY_COLOR },
  pale: { backgroundColor: '#CDEDE8' },
  hint: { marginTop: wPx(80), fontSize: fontPx(28), color: '#666' },
});
