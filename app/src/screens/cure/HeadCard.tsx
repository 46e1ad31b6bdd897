import { Image, StyleSheet, Text, View } from 'react-native';

import deviceBound from '../../assets/images/device_bound.png';
import Button from '../../components/Button';
import { headLabel } from '../../components/headLabel';
import { fontPx, wPx } from '../../frame/scaling';
import CheckMark from './CheckMark';

interface HeadCardProps {
  no: string;
  checked: boolean;
  onToggle: () => void;
  /** "未绑定" or "已绑定". */
  stateText: string;
  actionTitle: string;
  onAction: () => void;
}

/** A head in the binding and unbinding lists: number, check mark, and its one action. */
export default function HeadCard({
  no,
  checked,
  onToggle,
  stateText,
  actionTitle,
  onAction,
}: HeadCardProps) {
  return (
    <View
      role="group"
      accessibilityLabel={headLabel({ no, state: stateText })}
      style={styles.card}
      testID={`head-card-${no}`}
    >
      <Text style={styles.no}>{no}</Text>
      <View style={styles.row}>
        <CheckMark checked={checked} onPress={onToggle} label={`选择${no}`}>
          <Image source={deviceBound} resizeMode="contain" style={styles.picture} />
          <Text style={styles.state}>{stateText}</Text>
        </CheckMark>
        <Button showBorder title={actionTitle} style={styles.action} onPress={onAction} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: wPx(30),
    marginBottom: wPx(24),
    padding: wPx(24),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  no: { fontSize: fontPx(28), fontWeight: 'bold', color: '#333' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: wPx(16),
  },
  picture: { width: wPx(80), height: wPx(80), marginRight: wPx(12) },
  state: { fontSize: fontPx(26), color: '#666' },
  action: { width: wPx(200), height: wPx(64) },
});
