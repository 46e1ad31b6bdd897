/*
 * Draws recent readings as line charts with shaded reference ranges: one chart for pressure and
 * two for sugar. The exported components choose the readings, colours, ranges and wording, and
 * TrendCard does the drawing and keeps the tapped point. Readings come in newest first and are
 * reversed for drawing, so a point's index always refers to the reversed list. The chart component
 * is loaded lazily, under a placeholder of the same height.
 */
import { Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HealthReading } from '../../backend/healthApi';
import type { TrendBand, TrendSeries } from '../../components/ReadingTrend';
import { retryableLazy } from '../../frame/lazyCode';
import { fontPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import { TREND_COUNT, verdictClass } from '../../models/meHealth';
import { AFTER_MEAL, durationText, historyDate } from './readingText';
import { VERDICT_LOOK } from './verdictLook';

// The chart code loads with the first chart shown.
const ReadingTrend = retryableLazy(() =>
  import('../../components/svgViews').then((views) => ({ default: views.ReadingTrend })),
);

/**
 * The bands repeat these colours at low opacity: #FF7A45 is 255,122,69 and #597EF7 is 89,126,247.
 * A change here needs the same change in the band.
 */
const SHRINK_COLOR = '#FF7A45';
const DIASTOLIC_COLOR = PRIMARY_COLOR;
const SUGAR_COLOR = '#597EF7';

// The entry forms' standard values (outside pregnancy for blood sugar).
const SHRINK_BAND: TrendBand = { from: 90, to: 139, color: 'rgba(255,122,69,0.12)' };
const DIASTOLIC_BAND: TrendBand = { from: 60, to: 89, color: 'rgba(0,179,157,0.12)' };
const FASTING_BAND: TrendBand = { from: 3.9, to: 6.0, color: 'rgba(89,126,247,0.14)' };
/**
 * Runs from the low-sugar limit after meals, 4.4, to the standard value's upper limit, 7.8, as the
 * sugar form lists them for readings outside pregnancy.
 */
const AFTER_MEAL_BAND: TrendBand = { from: 4.4, to: 7.8, color: 'rgba(89,126,247,0.14)' };

/**
 * The duration code of a fasting reading, the same 1 that the sugar form sends.
 */
const FASTING = 1;

const chartWidth = () => wPx(630);
/**
 * Also sizes the placeholder shown while the chart code loads, so the card does not jump when the
 * chart replaces it.
 */
const chartHeight = () => wPx(300);

interface TrendCardProps {
  title: string;
  readings: HealthReading[];
  /**
   * Must return one value per reading in the order given, because a point's index is used to look
   * up its reading. The names serve as React keys and have to differ within a chart.
   */
  series: (oldestFirst: HealthReading[]) => TrendSeries[];
  /**
   * Needs at least one entry: the legend takes the colour of its reference swatch from the first
   * band.
   */
  bands: TrendBand[];
  /**
   * The lowest and highest value of the chart's scale, fixed for each chart and not taken from the
   * readings.
   */
  domain: [number, number];
  /**
   * Words one reading, both for a point's label and for the line under the chart.
   */
  describe: (reading: HealthReading) => string;
}

/** One chart of the newest readings, oldest on the left, and the reading a tap picked. */
function TrendCard({ title, readings, series, bands, domain, describe }: TrendCardProps) {
  // A position in oldestFirst, not a reading's id. While it is undefined, or lies past the end of
  // the list, the hint is shown in place of a reading.
  const [selected, setSelected] = useState<number>();
  // Copied first, because reverse works in place and would reorder the caller's array. With three
  // readings, index 0 is the oldest and index 2 the newest.
  const oldestFirst = [...readings].reverse();
  const picked = selected === undefined ? undefined : oldestFirst[selected];
  // Built once for both the legend and the chart, so their names and colours agree.
  const drawn = series(oldestFirst);

  return (
    <View style={styles.card}>
      <Text style={styles.title}>{`${title}（最近${TREND_COUNT}次）`}</Text>
      {oldestFirst.length === 0 ? (
        <Text style={styles.empty}>暂无记录</Text>
      ) : (
        <>
          <View style={styles.legend}>
            {drawn.map((s) => (
              <View key={s.name} style={styles.legendItem}>
                <View style={[styles.swatch, { backgroundColor: s.color }]} />
                <Text style={styles.legendText}>{s.name}</Text>
              </View>
            ))}
            <View style={styles.legendItem}>
              <View style={[styles.swatch, { backgroundColor: bands[0].color }]} />
              <Text style={styles.legendText}>参考范围</Text>
            </View>
          </View>
          <Suspense fallback={<View style={{ height: chartHeight() }} />}>
            <ReadingTrend
              series={drawn}
              bands={bands}
              domain={domain}
              width={chartWidth()}
              height={chartHeight()}
              selected={selected}
              onSelect={setSelected}
              pointLabel={(index) => describe(oldestFirst[index])}
              label={`${title}，${oldestFirst.length}次记录`}
            />
          </Suspense>
          {picked ? (
            <Text
              style={[styles.picked, { color: VERDICT_LOOK[verdictClass(picked.result)].color }]}
              testID="trend-picked"
            >
              {`${describe(picked)} ${picked.result}`}
            </Text>
          ) : (
            <Text style={styles.hint}>点击数据点查看该次记录</Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Both values share one scale from 40 to 200. Their bands, 60 to 89 and 90 to 139, do not overlap,
 * so each range stays readable.
 */
export function PressureTrend({ readings }: { readings: HealthReading[] }) {
  return (
    <TrendCard
      title="血压趋势"
      readings={readings}
      bands={[SHRINK_BAND, DIASTOLIC_BAND]}
      domain={[40, 200]}
      series={(oldestFirst) => [
        { name: '收缩压', color: SHRINK_COLOR, values: oldestFirst.map((r) => r.shrink) },
        { name: '舒张压', color: DIASTOLIC_COLOR, values: oldestFirst.map((r) => r.diastolic) },
      ]}
      describe={(r) =>
        `${historyDate(r.createdTime)} 收缩压${r.shrink}mmHg 舒张压${r.diastolic}mmHg`
      }
    />
  );
}

/** Fasting readings and readings after meals are judged apart, so they are drawn apart. */
export function SugarTrends({ readings }: { readings: HealthReading[] }) {
  // The second filter is the exact opposite of the first, so every reading lands in one of the two
  // charts, even one with an unexpected duration code.
  const fasting = readings.filter((r) => r.duration === FASTING);
  const afterMeals = readings.filter((r) => r.duration !== FASTING);
  // Builds one card for either group. The wording from durationText is reused in the title, the
  // legend and the description, so that they match.
  const sugarCard = (list: HealthReading[], duration: number, band: TrendBand) => {
    const when = durationText(duration, AFTER_MEAL);
    return (
      <TrendCard
        title={`${when}血糖趋势`}
        readings={list}
        bands={[band]}
        domain={[2, 15]}
        series={(oldestFirst) => [
          { name: `${when}血糖`, color: SUGAR_COLOR, values: oldestFirst.map((r) => r.bloodSugar) },
        ]}
        describe={(r) => `${historyDate(r.createdTime)} ${when}血糖${r.bloodSugar}mmol/L`}
      />
    );
  };
  return (
    <>
      {sugarCard(fasting, FASTING, FASTING_BAND)}
      {sugarCard(afterMeals, 2, AFTER_MEAL_BAND)}
    </>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: wPx(16), padding: wPx(30), marginBottom: wPx(30) },
  title: { fontSize: fontPx(30), fontWeight: 'bold', color: '#333', marginBottom: wPx(12) },
  empty: { paddingVertical: wPx(30), fontSize: fontPx(26), color: MUTED_TEXT },
  legend: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: wPx(8) },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginRight: wPx(24) },
  swatch: { width: wPx(20), height: wPx(20), borderRadius: wPx(4), marginRight: wPx(8) },
  legendText: { fontSize: fontPx(22), color: '#666' },
  picked: { marginTop: wPx(12), fontSize: fontPx(24) },
  hint: { marginTop: wPx(12), fontSize: fontPx(22), color: MUTED_TEXT },
});
