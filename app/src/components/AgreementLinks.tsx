import { StyleSheet, Text } from 'react-native';

import { PRIMARY_COLOR } from '../frame/theme';

/** The two agreements a member consents to. */
export type AgreementCode = 'ysxy' | 'yhxy';

interface AgreementLinksProps {
  onOpen: (code: AgreementCode) => void;
}

/** "《隐私协议》和《用户协议》" as two links, inside a sentence's Text. */
export default function AgreementLinks({ onOpen }: AgreementLinksProps) {
  return (
    <>
      <Text style={styles.link} onPress={() => onOpen('ysxy')}>
        《隐私协议》
      </Text>
      和
      <Text style={styles.link} onPress={() => onOpen('yhxy')}>
        《用户协议》
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  link: { color: PRIMARY_COLOR },
});
