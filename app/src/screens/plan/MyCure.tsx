import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CureCourse } from '../../backend/cureApi';
import { memberCure } from '../../backend/cureApi';
import { CustomDataAllLoaded, DataEmpty } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectSession } from '../../models/cureInfo';
import { selectDevices } from '../../models/device';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { coursePlan, CourseTab, nextSessionPlan, sessionAcupoints } from './courses';
import HistoryRecipeItem from './HistoryRecipeItem';
import { startTreatment } from './startTreatment';
import { usePagedRecords } from './usePagedRecords';

type MyCureRoute = RouteProp<{ MyCure: { showAll?: boolean } | undefined }>;

const TABS = [
  {
    key: CourseTab.PRESCRIPTION,
    title: '处方调理',
    all: memberCure.getAllOneCurePage,
    unfinished: memberCure.getUnFinishOneCurePage,
  },
  {
    key: CourseTab.MERIDIAN,
    title: '循经取穴',
    all: memberCure.getAllTwoCurePage,
    unfinished: memberCure.getUnFinishTwoCurePage,
  },
  { key: CourseTab.TIME_METHOD, title: '子午流注', all: memberCure.getThreeCurePage },
];

/** The member's courses; from the treatment tab, the unfinished ones, to continue. */
export default function MyCure() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const devices = useAppSelector(selectDevices);
  const showAll = !!useRoute<MyCureRoute>().params?.showAll;
  const tabs = showAll ? TABS : TABS.filter((tab) => tab.unfinished);
  const [tabKey, setTabKey] = useState<CourseTab>(CourseTab.PRESCRIPTION);
  const tab = tabs.find((entry) => entry.key === tabKey) ?? tabs[0];
  const fetchPage = showAll ? tab.all : (tab.unfinished ?? tab.all);
  const { paged, loadPage, loadMore } = usePagedRecords<CureCourse>(
    `${showAll}-${tab.key}`,
    fetchPage,
  );

  const open = async (course: CureCourse) => {
    const acupoint = await sessionAcupoints(course.id, course.doneTimes ?? 0);
    const recipe = await coursePlan(course, tab.key);
    if (!recipe) return;
    navigation.navigate('RecipeDetail', {
      recipe,
      acupoint: acupoint ?? [],
      cureId: course.id,
      readyOnly: true,
      cureNum: course.doneTimes,
    });
  };

  const continueCourse = async (course: CureCourse) => {
    const acupoints = await sessionAcupoints(course.id, course.doneTimes ?? 0);
    if (!acupoints) return;
    const recipe = await nextSessionPlan(course, tab.key);
    if (!recipe) return;
    startTreatment(
      { acupoints, recipe, cureId: course.id },
      { dispatch, session, devices, openSession: () => navigation.navigate('CureDetail') },
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {tabs.map((entry) => {
          const selected = entry.key === tab.key;
          return (
            <TouchableOpacity
              key={entry.key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTabKey(entry.key)}
              style={styles.tab}
            >
              <Text style={[styles.tabTitle, selected && styles.selectedTitle]}>{entry.title}</Text>
              <View style={[styles.bar, selected && styles.selectedBar]} />
            </TouchableOpacity>
          );
        })}
      </View>
      <FlatList
        data={paged.list}
        keyExtractor={(course) => String(course.id)}
        renderItem={({ item }) => (
          <HistoryRecipeItem
            course={item}
            tab={tab.key}
            showAll={showAll}
            onOpen={() => void open(item)}
            onContinue={() => void continueCourse(item)}
          />
        )}
        refreshing={false}
        onRefresh={() => void loadPage(1, true)}
        onEndReached={loadMore}
        onEndReachedThreshold={0.2}
        contentContainerStyle={paged.list.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={<DataEmpty text="空空如也" />}
        ListFooterComponent={
          paged.isAllLoaded && paged.list.length > 0 ? (
            <CustomDataAllLoaded text="已经到底咯" />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  tabBar: { flexDirection: 'row', backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', paddingTop: wPx(24) },
  tabTitle: { fontSize: fontPx(30), color: '#666' },
  selectedTitle: { fontWeight: 'bold', color: '#333' },
  bar: { width: wPx(48), height: wPx(6), marginTop: wPx(12), borderRadius: wPx(3) },
  selectedBar: { backgroundColor: PRIMARY_COLOR },
  list: { paddingBottom: wPx(30) },
  emptyList: { flexGrow: 1 },
});
