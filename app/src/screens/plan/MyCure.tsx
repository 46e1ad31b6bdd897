import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CureCourse } from '../../backend/cureApi';
import { CustomDataAllLoaded, DataEmpty } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectSession } from '../../models/cureInfo';
import { CourseTab, selectDep } from '../../models/dep';
import { selectDevices } from '../../models/device';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { coursePlan, nextSessionPlan, sessionAcupoints } from './courses';
import HistoryRecipeItem from './HistoryRecipeItem';
import { startTreatment } from './startTreatment';

type MyCureRoute = RouteProp<{ MyCure: { showAll?: boolean } | undefined }>;

const TABS = [
  { key: CourseTab.PRESCRIPTION, title: '处方调理' },
  { key: CourseTab.MERIDIAN, title: '循经取穴' },
  { key: CourseTab.TIME_METHOD, title: '子午流注', onlyWithAll: true },
];

/** The member's courses; from the treatment tab, the unfinished ones, to continue. */
export default function MyCure() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const devices = useAppSelector(selectDevices);
  const showAll = !!useRoute<MyCureRoute>().params?.showAll;
  const tabs = showAll ? TABS : TABS.filter((tab) => !tab.onlyWithAll);
  const [tabKey, setTabKey] = useState<CourseTab>(CourseTab.PRESCRIPTION);
  const tab = tabs.find((entry) => entry.key === tabKey) ?? tabs[0];
  const { cureListObj: paged } = useAppSelector(selectDep);

  const loadPage = (currentPage: number, isReload = false) =>
    dispatch({
      type: 'dep/getCurePage',
      payload: { tab: tab.key, showAll, currentPage, isReload },
    });

  // Each opening and each tab starts the list from page 1.
  useEffect(() => {
    dispatch({ type: 'dep/clearCureList' });
    dispatch({
      type: 'dep/getCurePage',
      payload: { tab: tabKey, showAll, currentPage: 1, isReload: true },
    });
  }, [dispatch, tabKey, showAll]);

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
      <View style={styles.tabBar} role="tablist">
        {tabs.map((entry) => {
          const selected = entry.key === tab.key;
          return (
            <TouchableOpacity
              key={entry.key}
              accessibilityRole="tab"
              aria-selected={selected}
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
        data={paged.cureList}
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
        onRefresh={() => loadPage(1, true)}
        onEndReached={() => !paged.isAllLoaded && loadPage(paged.current + 1)}
        onEndReachedThreshold={0.2}
        contentContainerStyle={paged.cureList.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={<DataEmpty text="空空如也" />}
        ListFooterComponent={
          paged.isAllLoaded && paged.cureList.length > 0 ? (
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
