import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import scanPicture from '../../assets/images/scan.png';
import { wPx } from '../../frame/scaling';

/** The home tab's header button to the code scanner. */
export default function ScanButton() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      onPress={() => navigation.navigate('ScanQRCode')}
      accessibilityRole="button"
      accessibilityLabel="扫一扫"
      style={styles.scan}
    >
      <Image source={scanPicture} style={styles.scanIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scan: { paddingHorizontal: wPx(30) },
  scanIcon: { width: wPx(44), height: wPx(44) },
});
