/*
 * Lists messages under two tabs and opens one on a press. The selected type drives everything:
 * changing it asks the store for page 1 again, and the list asks for further pages through the
 * same action. Records, paging state and the loading flag come back from the store, so this
 * component holds just the tab and the HTML converter. Previews wait for that converter, while
 * titles and times show without it.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MessageRecord, MessageType } from '../../backend/meApi';
import type { TabEntry } from '../../components';
import { PagedFlatList, UnderlinedTabs } from '../../components';
import { loadHtmlText } from '../../components/HtmlView';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT } from '../../frame/theme';
import { selectMe } from '../../models/me';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { listTime, messagePreview, messageTitle } from './messageText';

/**
 * The keys are the message types sent with the request; the first one matches the initial state of
 * `type`.
 */
const TABS: TabEntry<MessageType>[] = [
  { key: 2, title: '社区消息' },
  { key: 1, title: '系统消息' },
];

/** Community and system messages, one list that the tab reloads, page by page. */
export default function MessageCenter() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { current, messageList, isAllLoaded, loadFailed } = useAppSelector(selectMe).messageListObj;
  const loading = useAppSelector((state) => state.loading.effects['me/getMessageList']) ?? false;
  const [type, setType] = useState<MessageType>(2);
  // React treats a function given to a state setter as an updater. The converter is therefore
  // stored through `() => toText`; passed directly, it would be called with the old state and its
  // result kept instead.
  const [htmlText, setHtmlText] = useState<(html: string) => string>();

  // The flag keeps a load that finishes after unmounting from setting state.
  useEffect(() => {
    let shown = true;
    void loadHtmlText().then((toText) => shown && setHtmlText(() => toText));
    return () => {
      shown = false;
    };
  }, []);

  // Drops a repeated request for the page the store already has as current: with `current` at 3,
  // asking for 3 does nothing and asking for 4 goes out. Page 1 is exempt, so a reload works even
  // while `current` is 1.
  const requestPage = (page: number, isReload: boolean) => {
    if (page !== 1 && page === current) return;
    dispatch({ type: 'me/getMessageList', payload: { currentPage: page, type, isReload } });
  };

  // Both types share one list in the store, so a tab change must reload it. The action is
  // dispatched directly because `requestPage` is a new function on each render and, as a
  // dependency, would run this effect every time.
  useEffect(() => {
    dispatch({ type: 'me/getMessageList', payload: { currentPage: 1, type, isReload: true } });
  }, [dispatch, type]);

  // Copies the record's fields into the route parameters; the detail page reads its whole content
  // from there.
  const open = (message: MessageRecord) => navigation.navigate('MessageDetail', { ...message });

  return (
    <View style={styles.page}>
      <UnderlinedTabs tabs={TABS} selected={type} onSelect={setType} />
      <PagedFlatList
        data={messageList}
        current={current}
        isAllLoaded={isAllLoaded}
        loadFailed={loadFailed}
        loading={loading}
        askPage={requestPage}
        keyExtractor={(message) => String(message.id)}
        contentContainerStyle={styles.listContent}
        renderItem={({ item: message }) => (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => open(message)}
            style={styles.row}
            testID="message-row"
          >
            <View style={styles.rowHead}>
              <Text style={styles.title}>{messageTitle(message.title)}</Text>
              <Text style={styles.time}>{listTime(message.createdTime)}</Text>
            </View>
            {!!message.content && htmlText && (
              <Text numberOfLines={2} style={styles.preview}>
                {messagePreview(message.content, htmlText)}
              </Text>
            )}
          </TouchableOpacity>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  listContent: { flexGrow: 1, paddingBottom: wPx(30) },
  row: {
    marginTop: wPx(20),
    marginHorizontal: wPx(28),
    padding: wPx(28),
    backgroundColor: '#fff',
    borderRadius: wPx(12),
  },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { flex: 1, fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  time: { marginLeft: wPx(20), fontSize: fontPx(24), color: MUTED_TEXT },
  preview: { width: wPx(694) - wPx(56), marginTop: wPx(16), fontSize: fontPx(26), color: '#666' },
});
