import Modal from '@ant-design/react-native/lib/modal/Modal';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';

interface ConditionsDialogProps {
  lines: string[];
  onClose: () => void;
}

/** The member's conditions in full. Mount it only while open (the kit's modal needs that). */
export default function ConditionsDialog({ lines, onClose }: ConditionsDialogProps) {
  return (
    <Modal
      transparent
      visible
      title="病症信息"
      onClose={onClose}
      footer={[{ text: '确定', onPress: onClose }]}
      style={styles.dialog}
    >
      <ScrollView style={styles.body}>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: wPx(460) },
  body: { maxHeight: wPx(600) },
  line: { fontSize: fontPx(28), lineHeight: fontPx(44), color: '#333' },
});
