/*
 * Lists the recorded readings of one kind page by page, with a button for adding another. The
 * route's from parameter decides the kind and runs through everything: the title, the requests,
 * the wording of each entry and the form that the button opens. Pages are requested through the
 * store and come back in its health list, which PagedFlatList shows and extends. Entries are laid
 * out along a timeline, and those not from the community can be deleted after a confirmation.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import healthDelete from '../../assets/images/health_delete.png';
import type { HealthReading } from '../../backend/healthApi';
import { Button, PagedFlatList } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import type { HealthKind } from '../../models/meHealth';
import { selectHealth, verdictClass } from '../../models/meHealth';
import { alert } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { AFTER_MEAL, durationText, historyDate } from './readingText';
import { VERDICT_LOOK } from './verdictLook';

/**
 * The sourceType of readings taken by the community. They carry the 社区检测 tag and get no delete
 * button.
 */
const COMMUNITY_SOURCE = 0;

/** The history of one kind of reading, newest as the server orders them. */
export default function MoreRecords() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // 0 is blood pressure and 1 is blood sugar, as HealthMonitor passes them.
  const { from } = useRoute<RouteProp<{ MoreRecords: { from: HealthKind } }>>().params;
  const dispatch = useAppDispatch();
  // One list in the store serves both kinds, so the screen has to reload it for its own kind when
  // it opens.
  const { healthList, isAllLoaded, current, loadFailed } =
    useAppSelector(selectHealth).moreHealthListObj;
  const loading = useAppSelector((state) => !!state.loading.effects['me/getMoreHealthList']);

  // Keeps its identity until from changes. The loading effect depends on it, so a new function on
  // each render would send a new request after each render.
  const load = useCallback(
    (currentPage: number, isReload: boolean) =>
      dispatch({ type: 'me/getMoreHealthList', payload: { currentPage, isReload, type: from } }),
    [dispatch, from],
  );

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: from === 0 ? '血压信息' : '血糖信息' });
  }, [navigation, from]);

  // Starts again at page one when the screen mounts, and also when from changes, since that makes
  // a new load.
  useEffect(() => {
    load(1, true);
  }, [load]);

  // Nothing is dispatched until the reader confirms. The cancel button has no handler, so pressing
  // it leaves the reading alone.
  const remove = (reading: HealthReading) =>
    alert('删除', '确认删除吗？', [
      { text: '取消' },
      {
        text: '删除',
        // The kind goes along with the id, as it does in the page request.
        onPress: () =>
          dispatch({ type: 'me/deleteHealthResult', payload: { id: reading.id, type: from } }),
      },
    ]);

  // The add button sits outside the list, so it stays below it while the readings scroll. An empty
  // list gets a content style that grows to the full height, which gives the empty state the whole
  // area.
  return (
    <View style={styles.page}>
      <PagedFlatList
        data={healthList}
        current={current}
        isAllLoaded={isAllLoaded}
        loadFailed={loadFailed}
        loading={loading}
        askPage={load}
        keyExtractor={(reading) => String(reading.id)}
        contentContainerStyle={healthList.length === 0 ? styles.emptyList : styles.list}
        renderItem={({ item }) => <ReadingEntry reading={item} kind={from} onDelete={remove} />}
      />
      <Button
        title={from === 0 ? '添加血压记录' : '添加血糖记录'}
        onPress={() => navigation.navigate(from === 0 ? 'AddPressure' : 'AddSugar')}
        style={styles.add}
      />
    </View>
  );
}

interface ReadingEntryProps {
  reading: HealthReading;
  /**
   * Decides which fields of the reading are shown: the two pressures for 0, otherwise the sugar
   * value and its circumstances.
   */
  kind: HealthKind;
  /**
   * Gets the whole reading. The parent asks for confirmation, so the entry calls this directly on
   * a press.
   */
  onDelete: (reading: HealthReading) => void;
}

function ReadingEntry({ reading, kind, onDelete }: ReadingEntryProps) {
  // The server's verdict text is sorted into a class that selects the picture and colour. The text
  // itself is shown unchanged.
  const look = VERDICT_LOOK[verdictClass(reading.result)];
  const fromCommunity = reading.sourceType === COMMUNITY_SOURCE;
  // A pregnancy code of 2 puts 非 before 妊娠期, and any other value reads as pregnant. The finished
  // lines also serve as React keys, which works because the two lines of an entry start with
  // different words.
  const lines =
    kind === 0
      ? [`收缩压/mmHg：${reading.shrink}`, `舒张压/mmHg：${reading.diastolic}`]
      : [
          `${reading.pregnancy === 2 ? '非' : ''}妊娠期；${durationText(reading.duration, AFTER_MEAL)}`,
          `血糖mmol/L：${reading.bloodSugar}`,
        ];
  return (
    <View style={styles.entry} testID="health-reading">
      <View style={styles.timeline}>
        <View style={styles.dot} />
        <View style={styles.line} />
      </View>
      <View style={styles.entryBody}>
        <View style={styles.dateRow}>
          <Text style={styles.date}>{historyDate(reading.createdTime)}</Text>
          {fromCommunity && <Text style={styles.tag}>社区检测</Text>}
        </View>
        <View style={styles.panelRow}>
          <View style={styles.panel}>
            <View style={styles.values}>
              {lines.map((line) => (
                <Text key={line} style={styles.valueLine}>
                  {line}
                </Text>
              ))}
            </View>
            <View style={styles.verdict}>
              <Image source={look.picture} style={styles.verdictPicture} />
              <Text style={[styles.verdictText, { color: look.color }]}>{reading.result}</Text>
            </View>
          </View>
          {!fromCommunity && (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="删除记录"
              onPress={() => onDelete(reading)}
              style={styles.delete}
            >
              <Image source={healthDelete} style={styles.deletePicture} />
            </TouchableOpacity>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The space between entries is padding inside entryBody, not a margin on the entry. The timeline's
 * line fills the entry's height, so it also crosses that space and reaches the next entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { padding: wPx(30) },
  emptyList: { flexGrow: 1 },
  entry: { flexDirection: 'row' },
  timeline: { width: wPx(40), alignItems: 'center' },
  dot: {
    width: wPx(20),
    height: wPx(20),
    borderRadius: wPx(10),
    marginTop: wPx(8),
    backgroundColor: PRIMARY_COLOR,
  },
  line: { flex: 1, width: 1, backgroundColor: '#D9D9D9' },
  entryBody: { flex: 1, paddingBottom: wPx(30) },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  date: { fontSize: fontPx(28), color: '#333' },
  tag: {
    marginLeft: wPx(16),
    paddingHorizontal: wPx(12),
    borderRadius: wPx(6),
    fontSize: fontPx(22),
    color: PRIMARY_COLOR,
    backgroundColor: '#E6F7F5',
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', marginTop: wPx(16) },
  panel: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: wPx(16),
    padding: wPx(24),
  },
  values: { flex: 1 },
  valueLine: { fontSize: fontPx(26), color: '#666', lineHeight: fontPx(44) },
  verdict: { alignItems: 'center', maxWidth: wPx(200) },
  verdictPicture: { width: wPx(40), height: wPx(40) },
  verdictText: { marginTop: wPx(6), fontSize: fontPx(26), fontWeight: 'bold' },
  delete: { padding: wPx(16) },
  deletePicture: { width: wPx(40), height: wPx(40) },
  add: { margin: wPx(30) },
});
