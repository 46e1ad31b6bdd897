/*
 * Shows a single acupoint from the record handed over in the route params: name, temperature and
 * duration in a card, then the picture and the description. It requests nothing and changes
 * nothing, so what appears is exactly what the opening screen passed along. Tapping the picture
 * opens it in the image viewer.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ImageComp, NetImage } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import type { AcupointChoice } from '../../models/cureInfo';

type AcupointDetailRoute = RouteProp<{ AcupointDetail: { acupoint: AcupointChoice } }>;

/** One acupoint: its settings, its picture and its description. */
export default function AcupointDetail() {
  // The acupoint is required: there is no fallback, so every navigation to this route has to pass
  // the whole record, not just an id.
  const { acupoint } = useRoute<AcupointDetailRoute>().params;
  // Without an image the picture button is disabled, so the empty-string fallback in its press
  // handler satisfies the type and does not reach the viewer.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.name}>{acupoint.name}</Text>
        <Text style={styles.detail}>{`温度：${acupoint.temperature}°`}</Text>
        <Text style={styles.detail}>{`时间：${acupoint.cureDuration}分钟`}</Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`查看${acupoint.name}穴位图片`}
        disabled={!acupoint.image}
        onPress={() => void ImageComp.show(acupoint.image ?? '')}
        style={styles.pictureBox}
      >
        <NetImage uri={acupoint.image} width={wPx(690)} height={wPx(520)} />
      </TouchableOpacity>
      <Text style={styles.description}>{acupoint.description}</Text>
    </ScrollView>
  );
}

/**
 * The line height of the description goes through fontPx like its font size, so both scale by the
 * same rule.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: wPx(30) },
  card: { padding: wPx(24), borderRadius: wPx(16), backgroundColor: '#fff' },
  name: { fontSize: fontPx(40), fontWeight: 'bold', color: '#333', marginBottom: wPx(12) },
  detail: { fontSize: fontPx(28), color: '#666', marginTop: wPx(4) },
  pictureBox: { marginTop: wPx(24), alignItems: 'center', backgroundColor: '#fff' },
  description: { marginTop: wPx(24), fontSize: fontPx(28), lineHeight: fontPx(46), color: '#333' },
});
