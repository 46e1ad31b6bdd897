import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fontPx, wPx } from '../../../frame/scaling';
import type { SessionEntry } from '../../../models/cureInfo';
import { useAppDispatch } from '../../../store/hooks';
import { confirmEarlyEnd } from './confirmEarlyEnd';

/** Says which heads the phone no longer reaches, and offers to ask them again or to end. */
export default function LinkNotice({ acupointList }: { acupointList: SessionEntry[] }) {
  const dispatch = useAppDispatch();
  const lost = acupointList.filter((entry) => entry.linkLost);
  if (lost.length === 0) return null;
  return (
    <View accessibilityRole="alert" style={styles.bar} testID="link-notice">
      <Text style={styles.text}>
        {`${lost.length}个灸头连接中断：${lost.map((entry) => entry.name).join('、')}`}
      </Text>
      <View style={styles.buttons}>
        <TouchableOpacity
          accessibilityRole="button"
          onPress={() => dispatch({ type: 'cureInfo/askHeads' })}
          style={styles.button}
        >
          <Text style={styles.buttonText}>重试</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          onPress={() => confirmEarlyEnd(dispatch, true)}
          style={[styles.button, styles.end]}
        >
          <Text style={[styles.buttonText, styles.endText]}>结束</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: wPx(30),
    marginTop: wPx(20),
    padding: wPx(20),
    borderRadius: wPx(12),
    backgroundColor: '#FFF1F0',
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, color: '#A8071A', fontSize: fontPx(28) },
  buttons: { flexDirection: 'row' },
  button: {
    marginLeft: wPx(16),
    paddingVertical: wPx(10),
    paddingHorizontal: wPx(24),
    borderRadius: wPx(30),
    borderWidth: 1,
    borderColor: '#A8071A',
  },
  buttonText: { color: '#A8071A', fontSize: fontPx(28) },
  end: { backgroundColor: '#FF4D4F', borderColor: '#FF4D4F' },
  endText: { color: '#fff' },
});
