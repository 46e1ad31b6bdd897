import type { StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import emptyPicture from '../assets/images/empty_transparen.png';
import { fontPx, wPx } from '../frame/scaling';

interface DataEmptyProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
}

/** Empty-list placeholder filling its container's height. */
export default function DataEmpty({ text, style }: DataEmptyProps) {
  return (
    <View style={[styles.frame, style]}>
      <Image source={emptyPicture} resizeMode="contain" style={styles.picture} />
      <Text style={styles.text} testID="data-empty-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: wPx(360), height: wPx(280) },
  text: { marginTop: wPx(20), fontSize: fontPx(28), color: 'rgba(0, 0, 0, 0.45)' },
});
