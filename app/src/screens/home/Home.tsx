import { Carousel } from '@ant-design/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Image, Pressable, StyleSheet, View } from 'react-native';

import publishPicture from '../../assets/images/publish_add.png';
import AreaLongitudePicker from '../../components/AreaLongitudePicker';
import LoadingIndicator from '../../components/LoadingIndicator';
import NetImage from '../../components/NetImage';
import PagedFlatList from '../../components/PagedFlatList';
import UnderlinedTabs from '../../components/UnderlinedTabs';
import { taskEngine } from '../../deviceLink/taskEngine';
import { wPx } from '../../frame/scaling';
import { home$ } from '../../models/home';
import { getToken } from '../../storage/storage';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import ArticleList from './ArticleList';
import CommunicateItem from './CommunicateItem';

const TABS = [
  { key: 0, title: '灸疗知识' },
  { key: 1, title: '用户交流' },
] as const;
const SLIDE_MS = 3000;
const CAROUSEL_HEIGHT = wPx(360);

/** The first tab: carousel, home articles and the community feed. */
export default function Home() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { carouselChartList, articleListObj, communicateListObj } = useAppSelector(home$);
  const effects = useAppSelector((state) => state.loading.effects);
  const [tab, setTab] = useState(0);
  // The member record may ask for the area after the member has left the tab:
  // the picker then waits until the tab is back in front.
  const [areaWanted, setAreaWanted] = useState(false);
  const focused = useIsFocused();
  const areaModalVisible = areaWanted && focused;

  useEffect(() => {
    dispatch({ type: 'home/getCarouselChartList' });
    dispatch({ type: 'home/getArticleList', payload: { currentPage: 1, isReload: true } });
    // In the background only the waiting monitor reads go (the next round asks
    // again); commands already sent run to their end. Leaving for good lets
    // every head go, and each dropped task reports its failure.
    const watch = AppState.addEventListener('change', (next) => {
      if (next === 'background') taskEngine.clearWaitMirrorTask();
    });
    return () => {
      watch.remove();
      taskEngine.clearWaitTask();
    };
  }, [dispatch]);

  useFocusEffect(
    useCallback(() => {
      void getToken().then((token) => {
        if (token)
          dispatch({ type: 'me/getUserInfo', payload: { setAreaModalVisible: setAreaWanted } });
        dispatch({ type: 'me/getAreaLongitudeList' });
      });
    }, [dispatch]),
  );

  const askArticles = (currentPage: number, isReload: boolean) =>
    dispatch({ type: 'home/getArticleList', payload: { currentPage, isReload } });
  const askFeed = (currentPage: number, isReload: boolean) =>
    dispatch({ type: 'home/getCommunicateList', payload: { currentPage, isReload } });

  const switchTab = (next: number) => {
    setTab(next);
    (next === 0 ? askArticles : askFeed)(1, true);
  };

  const openArticle = (articleId: number | string) =>
    navigation.navigate('ArticleDetail', { articleId });
  const openPost = (communicateId: number | string) =>
    navigation.navigate('CommunicateDetail', { communicateId });

  return (
    <View style={styles.page}>
      <View style={styles.carousel} testID="home-carousel">
        {effects['home/getCarouselChartList'] ? (
          <LoadingIndicator text="轮播图加载中" style={styles.carouselLoading} />
        ) : (
          carouselChartList.length > 0 && (
            <Carousel
              autoplay
              infinite
              autoplayInterval={SLIDE_MS}
              dots={false}
              style={styles.carousel}
            >
              {carouselChartList.map((slide) => (
                <Pressable
                  key={slide.id}
                  onPress={() => openArticle(slide.articleId)}
                  accessibilityRole="button"
                  accessibilityLabel={`轮播图${slide.articleId}`}
                  testID={`carousel-slide-${slide.articleId}`}
                >
                  <NetImage uri={slide.imgUrl} width={wPx(750)} height={CAROUSEL_HEIGHT} />
                </Pressable>
              ))}
            </Carousel>
          )
        )}
      </View>
      <UnderlinedTabs tabs={TABS} selected={tab} onSelect={switchTab} style={styles.tabs} />
      {tab === 0 ? (
        <ArticleList
          testID="home-article-list"
          articles={articleListObj}
          loading={effects['home/getArticleList'] === true}
          askPage={askArticles}
          onOpen={(article) => openArticle(article.id)}
        />
      ) : (
        <View style={styles.feed}>
          <PagedFlatList
            testID="home-communicate-list"
            data={communicateListObj.communicateList}
            current={communicateListObj.current}
            isAllLoaded={communicateListObj.isAllLoaded}
            loadFailed={communicateListObj.loadFailed}
            loading={effects['home/getCommunicateList'] === true}
            askPage={askFeed}
            keyExtractor={(post) => String(post.id)}
            renderItem={({ item }) => (
              <CommunicateItem
                avatar={item.avatar}
                nick={item.nick}
                createdTime={item.createdTime}
                content={item.content}
                imgUrlList={item.imgUrlList}
                haveLike={item.haveLike}
                likeNum={item.likeNum}
                commentNum={item.commentNum}
                updateLike={() =>
                  dispatch({
                    type: 'home/updateCommunicateLike',
                    payload: { id: item.id, haveLike: item.haveLike },
                  })
                }
                gotoComment={() => openPost(item.id)}
                goDetail={() => openPost(item.id)}
              />
            )}
          />
          <Pressable
            style={styles.publish}
            onPress={() => navigation.navigate('PublishCommunicate')}
            accessibilityRole="button"
            accessibilityLabel="发布动态"
          >
            <Image source={publishPicture} style={styles.publishIcon} />
          </Pressable>
        </View>
      )}
      {/* A member without an area leaves it only by choosing one. */}
      <AreaLongitudePicker
        needClose={false}
        isVisible={areaModalVisible}
        setVisible={setAreaWanted}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  carousel: { height: CAROUSEL_HEIGHT, backgroundColor: '#fff' },
  carouselLoading: { flex: 1 },
  tabs: { marginBottom: wPx(12) },
  feed: { flex: 1 },
  publish: { position: 'absolute', right: wPx(40), bottom: wPx(60) },
  publishIcon: { width: wPx(110), height: wPx(110) },
});
