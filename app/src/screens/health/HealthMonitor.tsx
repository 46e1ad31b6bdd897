/*
 * Shows the latest pressure and sugar readings in two cards, each followed by its trend charts. On
 * mount it requests the latest values and the trends separately, and both reach the screen through
 * the health state in the store. Each card leads to the entry form for its kind, and its values,
 * once there are some, lead to the history.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import healthAdd from '../../assets/images/health_add.png';
import healthPressure from '../../assets/images/health_pressure.png';
import healthSugar from '../../assets/images/health_sugar.png';
import { LoadingIndicator } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import { selectHealth } from '../../models/meHealth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { PressureTrend, SugarTrends } from './HealthTrends';
import { durationText, recordDate } from './readingText';

/** The latest blood pressure and blood sugar, with the ways to record and to the history. */
export default function HealthMonitor() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { latestDetection, healthTrends } = useAppSelector(selectHealth);
  // Follows the request for the latest values only. The trend charts draw whatever readings the
  // store holds, without a loading state.
  const loading = useAppSelector((state) => !!state.loading.effects['me/getLatestDetection']);
  // Pressure and sugar have their own times because they are recorded separately, so one card can
  // have a time while the other has none.
  const { shrink, diastolic, pressureCreatedTime, bloodSugar, duration, sugarCreatedTime } =
    latestDetection;

  // Neither request waits for the other. They run when the screen mounts, and coming back to a
  // screen that stayed mounted does not repeat them.
  useEffect(() => {
    dispatch({ type: 'me/getLatestDetection' });
    dispatch({ type: 'me/getHealthTrends' });
  }, [dispatch]);

  // Pressure values appear only when both numbers are present, because a single one is no complete
  // reading; null or 0 gives the hint instead. The from parameter picks the kind of history: 0 for
  // pressure, 1 for sugar. It has to match the kinds that MoreRecords tests for.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <HealthCard
        picture={healthPressure}
        title="血压信息"
        createdTime={pressureCreatedTime}
        loading={loading}
        onAdd={() => navigation.navigate('AddPressure')}
      >
        {shrink && diastolic ? (
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.values}
            onPress={() => navigation.navigate('MoreRecords', { from: 0 })}
          >
            <Value value={shrink} unit="收缩压/mmHg" />
            <Value value={diastolic} unit="舒张压/mmHg" />
          </TouchableOpacity>
        ) : (
          <Text style={styles.hint}>快来记录你的血压信息吧</Text>
        )}
      </HealthCard>
      <PressureTrend readings={healthTrends.pressure} />
      <HealthCard
        picture={healthSugar}
        title="血糖信息"
        createdTime={sugarCreatedTime}
        loading={loading}
        onAdd={() => navigation.navigate('AddSugar')}
      >
        {bloodSugar ? (
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.values}
            onPress={() => navigation.navigate('MoreRecords', { from: 1 })}
          >
            <Value
              value={bloodSugar}
              unit={`${durationText(duration, '就餐后两小时')}血糖mmol/L`}
            />
          </TouchableOpacity>
        ) : (
          <Text style={styles.hint}>快来记录你的血糖信息吧</Text>
        )}
      </HealthCard>
      <SugarTrends readings={healthTrends.sugar} />
    </ScrollView>
  );
}

interface HealthCardProps {
  picture: ImageSourcePropType;
  /**
   * Has to begin with the two-character name of the kind, since the add button's label is cut from
   * it.
   */
  title: string;
  /**
   * When null or empty, the heading shows no time.
   */
  createdTime: string | null;
  /**
   * Swaps only the children for the indicator. The heading and the add button stay, so a reading
   * can be added while the latest one loads.
   */
  loading: boolean;
  onAdd: () => void;
  /**
   * The values or the hint, already decided by HealthMonitor. The card itself doesn't know which
   * kind it shows.
   */
  children: ReactNode;
}

/**
 * Both cards' buttons show the same word, 记录, so the accessibility label adds the kind: 血压信息 is
 * cut to 血压 and gives 记录血压. The heading and children share one column, with the button beside it.
 */
function HealthCard({ picture, title, createdTime, loading, onAdd, children }: HealthCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Image source={picture} style={styles.picture} />
          <Text style={styles.title}>{title}</Text>
          {createdTime ? (
            <Text style={styles.time}>{`记录时间:${recordDate(createdTime)}`}</Text>
          ) : null}
        </View>
        {loading ? <LoadingIndicator text="玩命加载中" style={styles.loading} /> : children}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`记录${title.slice(0, 2)}`}
        style={styles.add}
        onPress={onAdd}
      >
        <Image source={healthAdd} style={styles.addPicture} />
        <Text style={styles.addText}>记录</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * One large number over its unit. The pressure card sets two of these side by side, the sugar card
 * has one.
 */
function Value({ value, unit }: { value: number; unit: string }) {
  return (
    <View style={styles.value}>
      <Text style={styles.number}>{value}</Text>
      <Text style={styles.unit}>{unit}</Text>
    </View>
  );
}

/**
 * The body takes all the width that the add button leaves, which keeps the button at the right
 * edge whatever the card contains.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: wPx(30) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: wPx(16),
    padding: wPx(30),
    marginBottom: wPx(30),
  },
  body: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: wPx(48), height: wPx(48) },
  title: { marginLeft: wPx(12), fontSize: fontPx(32), fontWeight: 'bold', color: '#333' },
  time: { marginLeft: wPx(20), fontSize: fontPx(24), color: MUTED_TEXT },
  loading: { paddingVertical: wPx(30) },
  values: { flexDirection: 'row', paddingVertical: wPx(30) },
  value: { marginRight: wPx(60) },
  number: { fontSize: fontPx(56), fontWeight: 'bold', color: PRIMARY_COLOR },
  unit: { marginTop: wPx(8), fontSize: fontPx(24), color: '#666' },
  hint: { paddingVertical: wPx(50), fontSize: fontPx(28), color: MUTED_TEXT },
  add: { alignItems: 'center', marginLeft: wPx(20) },
  addPicture: { width: wPx(72), height: wPx(72) },
  addText: { marginTop: wPx(8), fontSize: fontPx(24), color: PRIMARY_COLOR },
});
