import { ActivityIndicator } from '@ant-design/react-native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { HtmlView } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { selectMe } from '../../models/me';
import { useAppDispatch, useAppSelector, useEffectLoading } from '../../store/hooks';

const COMPANY_INTRODUCTION = 'gywm';

export default function CompanyProfile() {
  const dispatch = useAppDispatch();
  const { content } = useAppSelector((state) => selectMe(state).agreement);
  const loading = useEffectLoading('me/getAgreementByCode');

  useEffect(() => {
    dispatch({ type: 'me/getAgreementByCode', payload: COMPANY_INTRODUCTION });
  }, [dispatch]);

  if (loading) return <ActivityIndicator toast text="玩命加载中" />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <Text style={styles.heading}>Tavimo简介</Text>
      <HtmlView html={content} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { paddingHorizontal: wPx(28), paddingVertical: wPx(32) },
  heading: {
    textAlign: 'center',
    marginBottom: wPx(24),
    fontSize: fontPx(34),
    fontWeight: 'bold',
    color: '#333333',
  },
});
