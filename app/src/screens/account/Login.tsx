import { ActivityIndicator } from '@ant-design/react-native';
import Modal from '@ant-design/react-native/lib/modal/Modal';
import type { ParamListBase } from '@react-navigation/native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { userInfoApi } from '../../backend/meApi';
import type { AgreementCode } from '../../components';
import { AgreementLinks, Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { wechatIsInstall } from '../../models/me';
import { toast } from '../../platform/feedback';
import { setStatusBar } from '../../platform/statusBar';
import { useAppDispatch } from '../../store/hooks';
import CodeButton from './CodeButton';
import { pictures } from './pictures';
import { useCodeCountdown } from './useCodeCountdown';

const BANNER_MS = 3000;
const PHONE_LENGTH = 11;

function ClearableInput({ value, onChangeText, ...props }: TextInputProps) {
  return (
    <View style={styles.field}>
      <TextInput
        {...props}
        value={value}
        onChangeText={onChangeText}
        placeholderTextColor="#BBBBBB"
        style={styles.input}
      />
      {!!value && (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="清除"
          onPress={() => onChangeText?.('')}
          style={styles.clear}
        >
          <Text style={styles.clearMark}>×</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

export default function Login() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isVerifyCodeError, setIsVerifyCodeError] = useState(false);
  const [animating, setAnimating] = useState(false);
  const [consentVisible, setConsentVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const countdown = useCodeCountdown();
  // Read as the screen draws: before WeChat has answered it counts as missing.
  const showWechat = wechatIsInstall();

  // Whichever way the member got here, the stored login ends.
  useEffect(() => {
    dispatch({ type: 'me/logout' });
  }, [dispatch]);

  useFocusEffect(useCallback(() => setStatusBar('#ffffff', 'dark'), []));

  useEffect(() => {
    if (!isVerifyCodeError) return;
    const timer = setTimeout(() => setIsVerifyCodeError(false), BANNER_MS);
    return () => clearTimeout(timer);
  }, [isVerifyCodeError]);

  const openAgreement = (agreementCode: AgreementCode) => {
    setConsentVisible(false);
    navigation.push('Agreement', { from: 0, code: agreementCode });
  };

  const phoneIsValid = () => {
    if (phone.trim() === '') {
      toast.info('请输入手机号', 1);
      return false;
    }
    if (phone.length !== PHONE_LENGTH) {
      toast.info('请输入正确的手机号码！', 1);
      return false;
    }
    return true;
  };

  const getCode = async () => {
    if (!phoneIsValid() || countdown.running) return;
    try {
      const reply = await userInfoApi.sendSms(phone);
      if (reply?.success) countdown.start();
    } catch {
      // no reply: the button stays as it was
    }
  };

  const logIn = () => {
    if (!phoneIsValid()) return;
    if (code.trim() === '') {
      toast.info('请输入验证码', 1);
      return;
    }
    if (!agreed) {
      setConsentVisible(true);
      return;
    }
    dispatch({
      type: 'me/phoneLogin',
      payload: { phone: phone.trim(), code: code.trim(), setIsVerifyCodeError, setAnimating },
    });
  };

  const wechatLogin = () => {
    if (!agreed) setConsentVisible(true);
    else dispatch({ type: 'me/wechatLogin', payload: { from: 0, setAnimating } });
  };

  return (
    <View style={styles.page} testID="login-screen">
      <Image source={pictures.logoMaxIcon} style={styles.logo} />
      <Text style={styles.welcome}>欢迎登录</Text>

      <View style={styles.banner}>
        {isVerifyCodeError && (
          <>
            <Image source={pictures.warningIcon} style={styles.warningIcon} />
            <Text style={styles.bannerText}>验证码错误</Text>
          </>
        )}
      </View>

      <ClearableInput
        value={phone}
        onChangeText={(typed) => setPhone(typed.replace(/\s/g, ''))}
        placeholder="手机号"
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
      />
      <View style={styles.codeRow}>
        <View style={styles.codeInput}>
          <ClearableInput
            value={code}
            onChangeText={setCode}
            placeholder="验证码"
            keyboardType="number-pad"
            maxLength={6}
          />
        </View>
        <CodeButton countdown={countdown} onPress={getCode} style={styles.codeButton} />
      </View>

      <View style={styles.consentRow}>
        <TouchableOpacity
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意协议"
          onPress={() => (agreed ? setAgreed(false) : setConsentVisible(true))}
          style={styles.checkTouch}
        >
          <Image
            source={agreed ? pictures.clauseSelectIcon : pictures.clauseUnSelectIcon}
            style={styles.checkIcon}
          />
        </TouchableOpacity>
        <Text style={styles.consentText}>
          我已阅读并同意
          <AgreementLinks onOpen={openAgreement} />
        </Text>
      </View>

      <Button title="登录" onPress={logIn} style={styles.loginButton} />

      {showWechat && (
        <View style={styles.wechat}>
          <View style={styles.dividerRow}>
            <View style={styles.divider} />
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="微信登录"
              onPress={wechatLogin}
            >
              <Image source={pictures.wechatWhiteIcon} style={styles.wechatIcon} />
            </TouchableOpacity>
            <View style={styles.divider} />
          </View>
          <Text style={styles.wechatCaption}>微信授权登录</Text>
        </View>
      )}

      {animating && <ActivityIndicator toast size="large" text="Loading..." />}

      {consentVisible && (
        <Modal
          transparent
          visible
          maskClosable
          onClose={() => setConsentVisible(false)}
          title="温馨提示"
          style={styles.dialog}
        >
          <View style={styles.dialogBody}>
            <Text style={styles.paragraph}>
              感谢您信任并使用Tavimo！
              我们十分重视您的个人信息和隐私保护。为了更好的保障您的个人权益，请您仔细阅读
              <AgreementLinks onOpen={openAgreement} />。
            </Text>
            <Button
              title="同意并继续"
              onPress={() => {
                setAgreed(true);
                setConsentVisible(false);
              }}
              style={styles.agree}
            />
            <TouchableOpacity
              accessibilityRole="button"
              onPress={() => {
                setAgreed(false);
                setConsentVisible(false);
              }}
              style={styles.refuse}
            >
              <Text style={styles.refuseText}>不同意</Text>
            </TouchableOpacity>
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', paddingHorizontal: wPx(60), alignItems: 'stretch' },
  logo: { width: wPx(180), height: wPx(180), alignSelf: 'center', marginTop: wPx(80) },
  welcome: {
    alignSelf: 'center',
    marginTop: wPx(24),
    fontSize: fontPx(40),
    fontWeight: 'bold',
    color: '#333333',
  },
  banner: { height: wPx(72), flexDirection: 'row', alignItems: 'center' },
  warningIcon: { width: wPx(30), height: wPx(30), marginRight: wPx(12) },
  bannerText: { color: '#F5222D', fontSize: fontPx(26) },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: wPx(96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  input: { flex: 1, fontSize: fontPx(30), color: '#333333', height: '100%' },
  clear: { paddingHorizontal: wPx(16), justifyContent: 'center' },
  clearMark: { fontSize: fontPx(36), color: '#BBBBBB' },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1 },
  codeButton: { marginLeft: wPx(20) },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: wPx(36) },
  checkTouch: { padding: wPx(8) },
  checkIcon: { width: wPx(32), height: wPx(32) },
  consentText: { flex: 1, fontSize: fontPx(24), color: '#666666' },
  loginButton: { marginTop: wPx(48) },
  wechat: { marginTop: wPx(100), alignItems: 'center' },
  dividerRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  wechatIcon: { width: wPx(88), height: wPx(88), marginHorizontal: wPx(32) },
  wechatCaption: { marginTop: wPx(16), fontSize: fontPx(24), color: MUTED_TEXT },
  dialog: { width: wPx(600) },
  dialogBody: { paddingTop: wPx(16) },
  paragraph: { fontSize: fontPx(28), lineHeight: fontPx(44), color: '#333' },
  agree: { marginTop: wPx(40) },
  refuse: { alignItems: 'center', paddingVertical: wPx(24) },
  refuseText: { fontSize: fontPx(28), color: MUTED_TEXT },
});
