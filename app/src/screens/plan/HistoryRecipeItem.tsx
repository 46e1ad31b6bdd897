import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CureCourse } from '../../backend/cureApi';
import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { CourseTab } from '../../models/dep';
import { MERIDIAN_NAME, TIME_METHOD_NAME } from './courses';

interface HistoryRecipeItemProps {
  course: CureCourse;
  tab: CourseTab;
  showAll?: boolean;
  onOpen: () => void;
  onContinue: () => void;
}

const DATE_LENGTH = 10;

function titleOf(course: CureCourse, tab: CourseTab): string | undefined {
  if (tab === CourseTab.PRESCRIPTION) return course.dialecticalType;
  return tab === CourseTab.MERIDIAN ? MERIDIAN_NAME : TIME_METHOD_NAME;
}

/** One course of the history. */
export default function HistoryRecipeItem({
  course,
  tab,
  showAll,
  onOpen,
  onContinue,
}: HistoryRecipeItemProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onOpen}
      style={styles.card}
      testID={`course-${course.id}`}
    >
      <Text style={styles.title}>{titleOf(course, tab)}</Text>
      <View style={styles.line}>
        <Text style={styles.badge}>{`${course.doneTimes ?? 0}/${course.allTimes ?? 0}次`}</Text>
        <Text style={styles.detail}>
          {`最后治疗时间：${(course.latestTime ?? '').slice(0, DATE_LENGTH)}`}
        </Text>
      </View>
      {tab === CourseTab.MERIDIAN && (
        <Text style={styles.detail}>{`经络：${course.meridianNames ?? ''}`}</Text>
      )}
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.detail}>
        {tab === CourseTab.PRESCRIPTION
          ? course.diseaseDesc
          : `穴位：${course.acupointNames ?? ''}`}
      </Text>
      {!showAll && <Button title="开始调理" style={styles.button} onPress={onContinue} />}
    </TouchableOpacity>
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
  button: { marginTop: wPx(20), height: wPx(64), alignSelf: 'flex-end', width: wPx(200) },
});
