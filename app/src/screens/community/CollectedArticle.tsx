import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import type { DeleteFavoritesPayload } from '../../models/meFavorites';
import { selectFavorites } from '../../models/meFavorites';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import HeaderTextButton from '../cure/HeaderTextButton';
import ArticleList from '../home/ArticleList';

/** The member's favourite articles; manage mode selects some or all and removes them. */
export default function CollectedArticle() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { articleList, isAllLoaded, current } = useAppSelector(selectFavorites).articleListObj;
  const loading = useAppSelector((state) => !!state.loading.effects['me/getMemberFavorite']);
  const [isManage, setIsManage] = useState(false);
  const [ids, setIds] = useState<number[]>([]);
  const allSelected = articleList.length > 0 && ids.length === articleList.length;

  const load = useCallback(
    (currentPage: number, isReload: boolean) =>
      dispatch({ type: 'me/getMemberFavorite', payload: { currentPage, isReload } }),
    [dispatch],
  );

  useEffect(() => {
    load(1, true);
  }, [load]);

  useLayoutEffect(() => {
    const flip = () => {
      if (articleList.length > 0) setIsManage((on) => !on);
      setIds([]);
    };
    navigation.setOptions({
      headerRight: () => <HeaderTextButton title={isManage ? '完成' : '管理'} onPress={flip} />,
    });
  }, [navigation, isManage, articleList.length]);

  const selectAll = () => setIds(allSelected ? [] : articleList.map((favorite) => favorite.id));

  const remove = () => {
    const payload: DeleteFavoritesPayload = {
      ids,
      setManageMode: setIsManage,
      setSelected: setIds,
    };
    dispatch({ type: 'me/deleteMemberFavorite', payload });
  };

  return (
    <View style={styles.page}>
      <ArticleList
        articles={{ articleList, current, isAllLoaded }}
        loading={loading}
        askPage={load}
        contentContainerStyle={articleList.length === 0 && styles.emptyList}
        manage={{ isManage, ids, setIds: (next) => setIds(next as number[]) }}
        onOpen={(favorite) =>
          navigation.navigate('ArticleDetail', { articleId: favorite.articleId })
        }
      />
      {isManage && (
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: allSelected }}
            onPress={selectAll}
            style={styles.selectAll}
          >
            <View style={[styles.check, allSelected && styles.checked]} />
            <Text style={styles.selectAllText}>全选</Text>
          </Pressable>
          <TouchableOpacity accessibilityRole="button" onPress={remove} style={styles.remove}>
            <Text style={styles.removeText}>
              {ids.length > 0 ? `取消收藏(${ids.length})` : '取消收藏'}
            </Text>
          </TouchableOpacity>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  emptyList: { flexGrow: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(20),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
    backgroundColor: '#fff',
  },
  selectAll: { flexDirection: 'row', alignItems: 'center' },
  check: {
    width: wPx(36),
    height: wPx(36),
    borderRadius: wPx(18),
    borderWidth: 1,
    borderColor: '#BFBFBF',
  },
  checked: { backgroundColor: PRIMARY_COLOR, borderColor: PRIMARY_COLOR },
  selectAllText: { marginLeft: wPx(12), fontSize: fontPx(28), color: '#333' },
  remove: {
    paddingHorizontal: wPx(40),
    paddingVertical: wPx(14),
    borderRadius: wPx(40),
    backgroundColor: PRIMARY_COLOR,
  },
  removeText: { color: '#fff', fontSize: fontPx(28) },
});
