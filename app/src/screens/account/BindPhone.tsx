import { ActivityIndicator } from '@ant-design/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { userInfoApi } from '../../backend/meApi';
import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { toast } from '../../platform/feedback';
import { useAppDispatch } from '../../store/hooks';
import CodeButton from './CodeButton';
import { useCodeCountdown } from './useCodeCountdown';

const PHONE_LENGTH = 11;
const digitsOf = (typed: string) => typed.trim().replace(/\D/g, '');

/** After a WeChat login without a phone: the number and its SMS code bind the account. */
export default function BindPhone() {
  const { validCode } = useRoute<RouteProp<ParamListBase>>().params as { validCode: string };
  const dispatch = useAppDispatch();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [animating, setAnimating] = useState(false);
  const countdown = useCodeCountdown();

  const getCode = async () => {
    if (phone.trim() === '') return toast.info('请输入手机号');
    if (phone.length !== PHONE_LENGTH) return toast.info('请输入正确的手机号！');
    if (countdown.running) return;
    try {
      const reply = await userInfoApi.sendSms(phone);
      if (reply?.success) countdown.start();
    } catch {
      // no reply: the button stays as it was
    }
  };

  const bind = () => {
    if (phone.trim() === '') return toast.info('请输入手机号！');
    if (phone.length !== PHONE_LENGTH) return toast.info('请输入正确的手机号！');
    if (code.trim() === '') return toast.info('请输入验证码！');
    dispatch({
      type: 'me/wechatLogin',
      payload: { from: 1, validCode, phone, phoneCode: code, setAnimating },
    });
  };

  return (
    <View style={styles.page}>
      <View style={styles.row}>
        <Text style={styles.label}>手机号</Text>
        <TextInput
          autoFocus
          value={phone}
          onChangeText={(typed) => setPhone(digitsOf(typed))}
          placeholder="请输入手机号"
          placeholderTextColor="#BBBBBB"
          keyboardType="numeric"
          textContentType="telephoneNumber"
          autoComplete="tel"
          maxLength={PHONE_LENGTH}
          style={styles.input}
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>验证码</Text>
        <TextInput
          value={code}
          onChangeText={(typed) => setCode(digitsOf(typed))}
          placeholder="请输入验证码"
          placeholderTextColor="#BBBBBB"
          keyboardType="numeric"
          maxLength={6}
          style={styles.input}
        />
        <CodeButton countdown={countdown} onPress={getCode} />
      </View>
      <Button title="保存" onPress={bind} style={styles.save} />
      {animating && <ActivityIndicator toast size="large" text="Loading..." />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingHorizontal: wPx(40) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: wPx(110),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  label: { width: wPx(140), fontSize: fontPx(30), color: '#333333' },
  input: { flex: 1, height: '100%', fontSize: fontPx(30), color: '#333333' },
  save: { marginTop: wPx(80) },
});
