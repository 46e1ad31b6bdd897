import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Button from '../../components/Button';
import ClearableInput from '../../components/ClearableInput';
import { fontPx, wPx } from '../../frame/scaling';
import { toast } from '../../platform/feedback';
import { useAppDispatch } from '../../store/hooks';
import { withoutWhiteSpace } from './typedText';

const PHONE_LENGTH = 11;

export default function AddChildren() {
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');

  const save = () => {
    if (name.trim() === '') return toast.info('请输入子女姓名！');
    if (phone.trim() === '') return toast.info('请输入手机号码！');
    if (phone.length !== PHONE_LENGTH) return toast.info('请输入正确的手机号码！');
    dispatch({ type: 'me/addChildrenDetail', payload: { name, phone } });
  };

  return (
    <View style={styles.page}>
      <View style={styles.row}>
        <Text style={styles.label}>子女姓名</Text>
        <ClearableInput
          autoFocus
          accessibilityLabel="子女姓名"
          placeholder="请输入"
          value={name}
          onChangeText={(text) => setName(withoutWhiteSpace(text))}
          style={styles.field}
          inputStyle={styles.input}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>手机号码</Text>
        <ClearableInput
          accessibilityLabel="手机号码"
          keyboardType="phone-pad"
          placeholder="请输入"
          value={phone}
          onChangeText={(text) => setPhone(withoutWhiteSpace(text))}
          style={styles.field}
          inputStyle={styles.input}
        />
      </View>
      <Button title="保存" onPress={save} style={styles.save} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5', paddingTop: wPx(20) },
  row: {
    height: wPx(100),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wPx(30),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  label: { width: wPx(160), fontSize: fontPx(30), color: '#333' },
  field: { flex: 1 },
  input: { fontSize: fontPx(28), color: '#333' },
  save: { marginHorizontal: wPx(30), marginTop: wPx(60) },
});
