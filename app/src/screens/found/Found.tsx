/*
 * Shows the category tabs, the articles of the chosen category, and a full-screen menu with the
 * same categories as tiles. On mount it asks the store for the categories. When they arrive the
 * first one is selected, and each change of the selection loads page one of that category. The
 * strip and the menu both choose by position in the same category array, so either way of choosing
 * updates the selection and scrolls the strip. Later pages come from the article list, which asks
 * for them through a callback that adds the selected category.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import menuPicture from '../../assets/images/category_menu.png';
import closeMark from '../../assets/images/close_mark.png';
import CheckBox from '../../components/Checkbox';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import { found$ } from '../../models/found';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import ArticleList from '../home/ArticleList';

/**
 * Width of one tab in design units, before wPx. The tab style and the scroll offset in choose both
 * use it. If they differed, the strip would stop partway through a tab.
 */
const TAB_STEP = 160;

/** The article library, by category. */
export default function Found() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { articleType, articleListObj } = useAppSelector(found$);
  // Watches the page request only. An effect that has no entry in the loading state counts as not
  // loading.
  const loading = useAppSelector(
    (state) => state.loading.effects['found/getArticlePageByType'] === true,
  );
  // Holds a category id, not a position. 0 means that none is chosen yet, and the checks for
  // selected > 0 rely on real ids being positive.
  const [selected, setSelected] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const strip = useRef<ScrollView>(null);

  useEffect(() => {
    dispatch({ type: 'found/getArticleType' });
  }, [dispatch]);

  // A new articleType array selects its first category, even if the reader had chosen another one.
  // The length check keeps the empty list, before any categories arrive, from being indexed.
  useEffect(() => {
    if (articleType.length > 0) setSelected(articleType[0].id);
  }, [articleType]);

  // Page one is loaded here and not in choose, so the first selection and later choices take the
  // same path. Choosing the category that is already selected leaves the state unchanged and sends
  // no request.
  useEffect(() => {
    if (selected > 0)
      dispatch({
        type: 'found/getArticlePageByType',
        payload: { currentPage: 1, isReload: true, articleType: selected },
      });
  }, [dispatch, selected]);

  // Takes a position in articleType, because the scroll offset depends on it. Position 2, the
  // third tab, gives wPx(160 * 2) = wPx(320), which is where that tab begins.
  const choose = (index: number) => {
    setSelected(articleType[index].id);
    strip.current?.scrollTo({ x: wPx(TAB_STEP * index), animated: true });
  };

  return (
    <View style={styles.page}>
      <View style={styles.stripRow}>
        <ScrollView
          ref={strip}
          accessibilityRole="tablist"
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
        >
          {articleType.map((category, index) => (
            <Pressable
              key={category.id}
              style={styles.tab}
              onPress={() => choose(index)}
              accessibilityRole="tab"
              aria-selected={category.id === selected}
            >
              <Text style={[styles.tabText, category.id === selected && styles.activeTabText]}>
                {category.name}
              </Text>
              {category.id === selected && <View style={styles.tabBar} />}
            </Pressable>
          ))}
        </ScrollView>
        <Pressable
          style={styles.menuButton}
          onPress={() => setMenuOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="文章分类"
        >
          <Image source={menuPicture} style={styles.menuIcon} />
        </Pressable>
      </View>
      <ArticleList
        testID="found-article-list"
        articles={articleListObj}
        loading={loading}
        refreshable={false}
        askPage={(currentPage, isReload) => {
          // The list can ask for a page before a category is selected, and such a request is
          // dropped. Otherwise the page is asked for under the category selected at the last
          // render.
          if (selected > 0)
            dispatch({
              type: 'found/getArticlePageByType',
              payload: { currentPage, isReload, articleType: selected },
            });
        }}
        onOpen={(article) => navigation.navigate('ArticleDetail', { articleId: article.id })}
      />
      <Modal visible={menuOpen} animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <View style={styles.menu}>
          <Pressable
            style={styles.close}
            onPress={() => setMenuOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Image source={closeMark} style={styles.closeIcon} />
          </Pressable>
          <Text style={styles.menuTitle}>文章分类</Text>
          <Text style={styles.menuHint}>点击切换分类</Text>
          <View style={styles.tiles}>
            {articleType.map((category, index) => (
              <CheckBox
                key={category.id}
                item={category}
                active={category.id === selected}
                chooseItem={() => {
                  // The tiles map the same array as the strip, so the tile's index is also the
                  // tab's. The strip scrolls behind the menu and is in place when the menu closes.
                  choose(index);
                  setMenuOpen(false);
                }}
                style={styles.tile}
              />
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Each tab has a fixed width however long its name is, which the offset in choose depends on. The
 * bar under the active tab is positioned absolutely, so showing it does not change the tab's
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  stripRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    marginBottom: wPx(12),
  },
  strip: { flex: 1 },
  tab: { width: wPx(TAB_STEP), alignItems: 'center', paddingVertical: wPx(24) },
  tabText: { fontSize: fontPx(28), color: MUTED_TEXT },
  activeTabText: { fontWeight: 'bold', color: '#222' },
  tabBar: {
    position: 'absolute',
    bottom: wPx(8),
    width: wPx(40),
    height: wPx(6),
    borderRadius: wPx(3),
    backgroundColor: PRIMARY_COLOR,
  },
  menuButton: { paddingHorizontal: wPx(24), paddingVertical: wPx(20) },
  menuIcon: { width: wPx(40), height: wPx(40) },
  menu: { flex: 1, backgroundColor: '#fff', paddingHorizontal: wPx(30), paddingTop: wPx(40) },
  close: { alignSelf: 'flex-end', padding: wPx(16) },
  closeIcon: { width: wPx(40), height: wPx(40) },
  menuTitle: { fontSize: fontPx(36), fontWeight: 'bold', color: '#222' },
  menuHint: { marginTop: wPx(8), fontSize: fontPx(24), color: MUTED_TEXT },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: wPx(30) },
  tile: { width: wPx(156), marginRight: wPx(12), marginBottom: wPx(20) },
});
