import Modal from '@ant-design/react-native/lib/modal/Modal';
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { AgreementCode } from '../components/AgreementLinks';
import AgreementLinks from '../components/AgreementLinks';
import Button from '../components/Button';
import { toast } from '../platform/feedback';
import { get, save } from '../storage/storage';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store/model';
import { navigationRef } from './navigationRef';
import { fontPx, wPx } from './scaling';
import { MUTED_TEXT } from './theme';

const PROTOCOL_AGREE_KEY = 'protocolAgree';
const RECHECK_DELAY_MS = 1000;

// Read loosely: the `me` model may not be registered yet.
const selectIsLookupAgree = (state: RootState) =>
  (state.me as { isLookupAgree?: boolean } | undefined)?.isLookupAgree === true;

/** Start-up consent dialog; stays over the app until the member agrees. */
export default function Protocol() {
  const isLookupAgree = useAppSelector(selectIsLookupAgree);
  // Hidden until the stored answer has been read.
  const [agreed, setAgreed] = useState(true);

  useEffect(() => {
    if (isLookupAgree) return;
    let current = true;
    const timer = setTimeout(async () => {
      const stored = await get(PROTOCOL_AGREE_KEY);
      if (current) setAgreed(stored === true);
    }, RECHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [isLookupAgree]);

  const agreeClause = (answer: boolean) => {
    setAgreed(answer);
    void save(PROTOCOL_AGREE_KEY, answer);
    if (!answer) toast.info('使用APP必须要先同意协议！', 1);
  };

  const openAgreement = (code: AgreementCode) => {
    setAgreed(true);
    navigationRef.dispatch(StackActions.push('Agreement', { from: 0, code }));
  };

  // Mounted only while shown: the kit's modal does not show when `visible` flips after mounting.
  if (agreed) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      maskClosable={false}
      title="温馨提示"
      style={styles.dialog}
    >
      <View style={styles.body}>
        <Text style={styles.paragraph}>
          感谢您信任并使用Tavimo！
          我们十分重视您的个人信息和隐私保护。为了更好的保障您的个人权益，请您仔细阅读{' '}
          <AgreementLinks onOpen={openAgreement} />
        </Text>
        <Button title="同意并继续" onPress={() => agreeClause(true)} style={styles.agree} />
        <TouchableOpacity
          accessibilityRole="button"
          onPress={() => agreeClause(false)}
          style={styles.refuse}
        >
          <Text style={styles.refuseText}>不同意</Text>
        </TouchableOpacity>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dialog: { width: wPx(600) },
  body: { paddingTop: wPx(16) },
  paragraph: { fontSize: fontPx(28), lineHeight: fontPx(44), color: '#333' },
  agree: { marginTop: wPx(40) },
  refuse: { alignItems: 'center', paddingVertical: wPx(24) },
  refuseText: { fontSize: fontPx(28), color: MUTED_TEXT },
});
