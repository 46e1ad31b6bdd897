import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../../components/Button';
import ClearableInput from '../../components/ClearableInput';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { selectMe } from '../../models/me';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { withoutWhiteSpace } from './typedText';

const NICK_MAX_LENGTH = 8;

export default function EditName() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { myInfo } = useAppSelector(selectMe);
  const [nick, setNick] = useState(myInfo.nick ?? '');

  const save = () => {
    if (nick.trim() === '') return toast.info('请输入昵称');
    if (nick === myInfo.nick) return navigation.goBack();
    if (nick.length > NICK_MAX_LENGTH) return toast.info('昵称限制8个字符');
    dispatch({ type: 'me/alterUserInfo', payload: { nick } });
  };

  return (
    <View style={styles.page}>
      <ClearableInput
        autoFocus
        accessibilityLabel="姓名"
        placeholder="请输入"
        value={nick}
        onChangeText={(text) => setNick(withoutWhiteSpace(text))}
        style={styles.field}
        inputStyle={styles.input}
      />
      <Text style={styles.hint}>昵称限制8个字符</Text>
      <Button title="保存" onPress={save} style={styles.save} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5', paddingTop: wPx(20) },
  field: { height: wPx(100), paddingHorizontal: wPx(30), backgroundColor: '#fff' },
  input: { fontSize: fontPx(30), color: '#333' },
  hint: { margin: wPx(30), fontSize: fontPx(24), color: MUTED_TEXT },
  save: { marginHorizontal: wPx(30), marginTop: wPx(40) },
});
