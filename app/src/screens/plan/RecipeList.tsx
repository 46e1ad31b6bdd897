/*
 * Shows one of two lists for a department, its diseases or the prescriptions of the chosen
 * disease, and `diseaseId` alone decides which. The diseases are fetched here and kept in local
 * state, while the prescription pages are asked for by dispatch and read back from the store as
 * `paged`. A change of department puts both back to the start, so nothing of the previous
 * department stays selected.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Department, Disease } from '../../backend/planApi';
import { getDiseaseList } from '../../backend/planApi';
import { CustomDataAllLoaded, DataEmpty, ListLoadFailed } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { selectDep } from '../../models/dep';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import RecipeItem from './RecipeItem';

/**
 * Stands for "nothing chosen yet", so the disease list stays on screen for as long as `diseaseId`
 * equals it. This relies on real diseases having other ids.
 */
const NO_DISEASE = 0;

/** A department's diseases, then the prescriptions of the chosen one. */
export default function RecipeList({ department }: { department: Department }) {
  const dispatch = useAppDispatch();
  const { recipeListObj: paged } = useAppSelector(selectDep);
  const [diseases, setDiseases] = useState<Disease[]>([]);
  const [diseaseId, setDiseaseId] = useState(NO_DISEASE);

  // With `isReload` true and page 1 the list starts over; without it the next page is asked for.
  // The result comes back through `paged`, not through this call.
  const loadPage = (id: number, currentPage: number, isReload = false) =>
    dispatch({ type: 'dep/getRecipePage', payload: { diseaseId: id, currentPage, isReload } });

  // The id is handed on as an argument because `diseaseId` in this closure keeps its old value
  // until the next render.
  const chooseDisease = (id: number) => {
    setDiseaseId(id);
    loadPage(id, 1, true);
  };

  // Every selection, even of the same entry again, starts from the disease list.
  useEffect(() => {
    // Belongs to this run of the effect only. If department 2 is left for department 5 while its
    // request is under way, the late reply for 2 finds its own flag false and is dropped.
    let current = true;
    setDiseaseId(NO_DISEASE);
    setDiseases([]);
    // The prescription pages live in the store, so resetting the local state above does not touch
    // them.
    dispatch({ type: 'dep/clearRecipeList' });
    // Only ids above zero are looked up; for others the list stays empty.
    if (department.id > 0) {
      void getDiseaseList(department.id).then((reply) => {
        if (!current) return;
        // A successful reply without data counts as an empty list. On failure the list stays as
        // emptied above and only the toast tells of it.
        if (reply?.success) setDiseases(reply.data ?? []);
        else toast.fail('疾病信息获取失败,请重试');
      });
    }
    return () => {
      current = false;
    };
  }, [department, dispatch]);

  if (diseaseId === NO_DISEASE) {
    return (
      <FlatList
        data={diseases}
        keyExtractor={(disease) => String(disease.id)}
        renderItem={({ item }) => (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => chooseDisease(item.id)}
            style={styles.disease}
          >
            <View style={styles.diseaseText}>
              <Text style={styles.diseaseName}>{item.name}</Text>
              <Text style={styles.theory}>{`治则：${item.theory}`}</Text>
            </View>
            <Text style={styles.arrow}>›</Text>
          </TouchableOpacity>
        )}
      />
    );
  }
  // Pulling down and retrying both ask for page 1 as a reload, while reaching the end asks for the
  // page after `paged.current`, for example 4 after 3, until `isAllLoaded` is set. `refreshing` is
  // fixed at false, so the pull indicator does not follow the request. An empty list tells a
  // failed load from a true lack of prescriptions by `loadFailed`.
  return (
    <FlatList
      data={paged.recipeList}
      keyExtractor={(recipe) => String(recipe.id)}
      renderItem={({ item, index }) => <RecipeItem record={item} index={index} />}
      refreshing={false}
      onRefresh={() => loadPage(diseaseId, 1, true)}
      onEndReached={() => !paged.isAllLoaded && loadPage(diseaseId, paged.current + 1)}
      onEndReachedThreshold={0.2}
      contentContainerStyle={paged.recipeList.length === 0 && styles.emptyList}
      ListEmptyComponent={
        paged.loadFailed ? (
          <ListLoadFailed onRetry={() => loadPage(diseaseId, 1, true)} />
        ) : (
          <DataEmpty text="空空如也" />
        )
      }
      ListFooterComponent={
        paged.isAllLoaded && paged.recipeList.length > 0 ? (
          <CustomDataAllLoaded text="已经到底咯" />
        ) : null
      }
    />
  );
}

/**
 * `emptyList` is applied only while there are no prescriptions; it lets the content grow to the
 * list's height so that the notice has the whole pane.
 */
const styles = StyleSheet.create({
  disease: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: wPx(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
    backgroundColor: '#fff',
  },
  diseaseText: { flex: 1 },
  diseaseName: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  theory: { marginTop: wPx(8), fontSize: fontPx(26), color: '#666' },
  arrow: { fontSize: fontPx(40), color: '#999' },
  emptyList: { flexGrow: 1 },
});
