import { ActivityIndicator } from '@ant-design/react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { HtmlView } from '../../components';
import { wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectMe } from '../../models/me';
import { setStatusBar } from '../../platform/statusBar';
import { useAppDispatch, useAppSelector, useEffectLoading } from '../../store/hooks';
import { whiteHeaderOptions } from './whiteHeader';

interface AgreementParams {
  /** 0 from a consent flow, 1 from the About page. */
  from: 0 | 1;
  code: string;
}

export default function Agreement() {
  const { from, code } = useRoute<RouteProp<ParamListBase>>().params as AgreementParams;
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const agreement = useAppSelector((state) => selectMe(state).agreement);
  const loading = useEffectLoading('me/getAgreementByCode');
  const fromConsent = from === 0;

  useEffect(() => {
    dispatch({ type: 'me/getAgreementByCode', payload: code });
  }, [dispatch, code]);

  // While the member reads, the start-up consent dialog waits.
  useEffect(() => {
    if (!fromConsent) return;
    dispatch({ type: 'me/updateState', payload: { isLookupAgree: true } });
    return () => dispatch({ type: 'me/updateState', payload: { isLookupAgree: false } });
  }, [dispatch, fromConsent]);

  useLayoutEffect(() => {
    navigation.setOptions({
      ...(fromConsent ? whiteHeaderOptions : {}),
      ...(agreement.name ? { title: agreement.name } : {}),
    });
  }, [navigation, fromConsent, agreement.name]);

  useFocusEffect(
    useCallback(() => {
      if (fromConsent) setStatusBar('#ffffff', 'dark');
      else setStatusBar(PRIMARY_COLOR, 'light');
    }, [fromConsent]),
  );

  if (loading) return <ActivityIndicator toast text="玩命加载中" />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <HtmlView html={agreement.content} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: wPx(28), paddingVertical: wPx(24) },
});
