import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CureCourse } from '../../backend/cureApi';
import { watchPendingCount } from '../../backend/cureRecordOutbox';
import { PagedFlatList, UnderlinedTabs } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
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
  // Sessions whose record has not reached the backend yet are not in the lists below.
  const [unsent, setUnsent] = useState(0);
  useEffect(() => {
    const stop = watchPendingCount(setUnsent);
    return () => void stop();
  }, []);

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
      <UnderlinedTabs tabs={tabs} selected={tab.key} onSelect={setTabKey} />
      {unsent > 0 && (
        <Text style={styles.unsent} testID="unsent-records">{`${unsent}条记录待上传`}</Text>
      )}
      <PagedFlatList
        data={paged.cureList}
        current={paged.current}
        isAllLoaded={paged.isAllLoaded}
        loadFailed={paged.loadFailed}
        // A pull reloads page 1 without a spinner.
        loading={false}
        askPage={loadPage}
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
        onEndReachedThreshold={0.2}
        contentContainerStyle={paged.cureList.length === 0 ? styles.emptyList : styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { paddingBottom: wPx(30) },
  emptyList: { flexGrow: 1 },
  unsent: {
    paddingVertical: wPx(16),
    textAlign: 'center',
    fontSize: fontPx(26),
    color: '#AD6800',
    backgroundColor: '#FFFBE6',
  },
});
