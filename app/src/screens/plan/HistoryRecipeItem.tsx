import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CureCourse } from '../../backend/cureApi';
import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { CourseTab } from '../../models/dep';
import { readingLines } from '../../models/headTrace';
import { MERIDIAN_NAME, TIME_METHOD_NAME } from './courses';

interface HistoryRecipeItemProps {
  course: CureCourse;
  tab: CourseTab;
  showAll?: boolean;
  onOpen: () => void;
  onContinue: () => void;
}

const DATE_LENGTH = 10;
const READINGS_HEADING = '上次读数';

function titleOf(course: CureCourse, tab: CourseTab): string | undefined {
  if (tab === CourseTab.PRESCRIPTION) return course.dialecticalType;
  return tab === CourseTab.MERIDIAN ? MERIDIAN_NAME : TIME_METHOD_NAME;
}

/** One course of the history, with what the heads read in its latest session. */
export default function HistoryRecipeItem({
  course,
  tab,
  showAll,
  onOpen,
  onContinue,
}: HistoryRecipeItemProps) {
  const title = titleOf(course, tab) ?? '';
  const count = `${course.doneTimes ?? 0}/${course.allTimes ?? 0}次`;
  const latest = `最后治疗时间：${(course.latestTime ?? '').slice(0, DATE_LENGTH)}`;
  const meridians = tab === CourseTab.MERIDIAN ? `经络：${course.meridianNames ?? ''}` : undefined;
  const detail =
    tab === CourseTab.PRESCRIPTION
      ? (course.diseaseDesc ?? '')
      : `穴位：${course.acupointNames ?? ''}`;
  const readings = readingLines(course.latestReadings);
  const readingsBlock = readings.length > 0 ? [READINGS_HEADING, ...readings] : [];
  // A button reads as its label alone, so the label carries every text of the card.
  const label = [title, count, latest, meridians, detail, ...readingsBlock]
    .filter(Boolean)
    .join('，');
  // The continue button sits beside the card's own button, not inside it.
  return (
    <View style={styles.card} testID={`course-${course.id}`}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={label} onPress={onOpen}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.line}>
          <Text style={styles.badge}>{count}</Text>
          <Text style={styles.detail}>{latest}</Text>
        </View>
        {meridians && <Text style={styles.detail}>{meridians}</Text>}
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.detail}>
          {detail}
        </Text>
        {readings.length > 0 && (
          <View style={styles.readings}>
            <Text style={styles.readingsHeading}>{READINGS_HEADING}</Text>
            {readings.map((line, index) => (
              <Text key={index} style={styles.reading}>
                {line}
              </Text>
            ))}
          </View>
        )}
      </TouchableOpacity>
      {!showAll && <Button title="开始调理" style={styles.button} onPress={onContinue} />}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: wPx(30),
    marginTop: wPx(20),
    padding: wPx(24),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  title: { fontSize: fontPx(32), fontWeight: 'bold', color: '#333' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: wPx(12) },
  badge: {
    marginRight: wPx(16),
    paddingHorizontal: wPx(12),
    borderRadius: wPx(8),
    overflow: 'hidden',
    fontSize: fontPx(24),
    color: '#fff',
    backgroundColor: PRIMARY_COLOR,
  },
  detail: { marginTop: wPx(8), fontSize: fontPx(26), lineHeight: fontPx(40), color: '#666' },
  readings: {
    marginTop: wPx(16),
    paddingTop: wPx(12),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  readingsHeading: { fontSize: fontPx(26), fontWeight: 'bold', color: '#333' },
  reading: { fontSize: fontPx(26), lineHeight: fontPx(40), color: '#666' },
  button: { marginTop: wPx(20), height: wPx(64), alignSelf: 'flex-end', width: wPx(200) },
});
