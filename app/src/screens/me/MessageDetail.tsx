/*
 * Shows one message from the record carried in the route parameters and reports it as read.
 * Nothing is fetched here; a missing time or body falls back to an empty string.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { MessageRecord } from '../../backend/meApi';
import HtmlView from '../../components/HtmlView';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { useAppDispatch } from '../../store/hooks';
import { detailTime } from './messageText';

export default function MessageDetail() {
  // Whoever navigates here must pass the full record: an id alone would mark the message as read
  // but leave the page without its text.
  const { params: message } = useRoute<RouteProp<{ MessageDetail: MessageRecord }>>();
  const dispatch = useAppDispatch();

  // Read marking is sent on every opening, already read or not.
  useEffect(() => {
    // Tied to the id, so another render of the same message sends nothing, while a different
    // message in the same screen is reported too.
    dispatch({ type: 'me/readMessage', payload: message.id });
  }, [dispatch, message.id]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{message.title}</Text>
      <Text style={styles.time}>{detailTime(message.createdTime ?? '')}</Text>
      <HtmlView html={message.content ?? ''} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: wPx(28), paddingVertical: wPx(30) },
  title: { fontSize: fontPx(34), fontWeight: 'bold', color: '#333' },
  time: { marginTop: wPx(16), marginBottom: wPx(30), fontSize: fontPx(24), color: MUTED_TEXT },
});
