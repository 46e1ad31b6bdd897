import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Department, Disease, RecipeSummary } from '../../backend/planApi';
import { getDiseaseList, getRecipePage } from '../../backend/planApi';
import { CustomDataAllLoaded, DataEmpty } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { toast } from '../../platform/feedback';
import RecipeItem from './RecipeItem';
import { usePagedRecords } from './usePagedRecords';

const NO_DISEASE = 0;
const recipeFailure = () => toast.fail('处方信息获取失败,请重试');

/** A department's diseases, then the prescriptions of the chosen one. */
export default function RecipeList({ department }: { department: Department }) {
  const [diseases, setDiseases] = useState<Disease[]>([]);
  const [diseaseId, setDiseaseId] = useState(NO_DISEASE);

  // Every selection, even of the same entry again, starts from the disease list.
  useEffect(() => {
    let current = true;
    setDiseaseId(NO_DISEASE);
    setDiseases([]);
    if (department.id > 0) {
      void getDiseaseList(department.id).then((reply) => {
        if (!current) return;
        if (reply?.success) setDiseases(reply.data ?? []);
        else toast.fail('疾病信息获取失败,请重试');
      });
    }
    return () => {
      current = false;
    };
  }, [department]);

  const fetchPage = useCallback((page: number) => getRecipePage(diseaseId, page), [diseaseId]);
  const { paged, loadPage, loadMore } = usePagedRecords<RecipeSummary>(
    `${diseaseId}`,
    diseaseId === NO_DISEASE ? null : fetchPage,
    recipeFailure,
  );

  if (diseaseId === NO_DISEASE) {
    return (
      <FlatList
        data={diseases}
        keyExtractor={(disease) => String(disease.id)}
        renderItem={({ item }) => (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => setDiseaseId(item.id)}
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
  return (
    <FlatList
      data={paged.list}
      keyExtractor={(recipe) => String(recipe.id)}
      renderItem={({ item, index }) => <RecipeItem record={item} index={index} />}
      refreshing={false}
      onRefresh={() => void loadPage(1, true)}
      onEndReached={loadMore}
      onEndReachedThreshold={0.2}
      contentContainerStyle={paged.list.length === 0 && styles.emptyList}
      ListEmptyComponent={<DataEmpty text="空空如也" />}
      ListFooterComponent={
        paged.isAllLoaded && paged.list.length > 0 ? (
          <CustomDataAllLoaded text="已经到底咯" />
        ) : null
      }
    />
  );
}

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
