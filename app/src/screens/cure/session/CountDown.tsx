import { StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../../../frame/scaling';
import { MUTED_TEXT } from '../../../frame/theme';

export default function CountDown({ cureTime }: { cureTime: string }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.time}>{cureTime}</Text>
      <Text style={styles.caption}>剩余治疗时间</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: wPx(40) },
  time: { fontSize: fontPx(96), fontWeight: 'bold', color: '#333' },
  caption: { marginTop: wPx(12), fontSize: fontPx(28), color: MUTED_TEXT },
});
