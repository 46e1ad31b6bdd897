/*
 * Draws several series as an SVG chart over a shared index axis and value axis, with touch targets
 * laid on top as ordinary views. Bands, grid lines, curves, dots and targets take their positions
 * from the same two scales, which keeps them aligned. Drawing order sets the layers: bands at the
 * back, then the grid, then the series. The parent holds the selection: a tap reports an index
 * through `onSelect`, and `selected` enlarges and fills the dots at that index.
 */
import { scaleLinear } from 'd3-scale';
import { line } from 'd3-shape';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { fontPx, wPx } from '../frame/scaling';
import { MUTED_TEXT } from '../frame/theme';

export interface TrendSeries {
  /**
   * Also the React key of the series, so it must be unique within the chart.
   */
  name: string;
  color: string;
  /** One value per reading, oldest first; undefined where the reading has none. */
  values: (number | undefined)[];
}

export interface TrendBand {
  /**
   * The lower end of the band: its height is `y(from) - y(to)`, which turns negative if the ends
   * are swapped.
   */
  from: number;
  to: number;
  color: string;
}

interface ReadingTrendProps {
  series: TrendSeries[];
  /** Reference ranges drawn behind the lines. */
  bands: TrendBand[];
  domain: [number, number];
  width: number;
  height: number;
  selected?: number;
  onSelect: (index: number) => void;
  /** What a screen reader says of the point at an index. */
  pointLabel: (index: number) => string;
  label: string;
}

const POINT_RADIUS = 4;
/**
 * Side of the square touch target, much larger than the dot; half of it is subtracted to centre
 * the square on the point.
 */
const TOUCH_SIZE = 28;

/** Readings over time as lines on their reference bands; a tap on a point selects its reading. */
export default function ReadingTrend({
  series,
  bands,
  domain,
  width,
  height,
  selected,
  onSelect,
  pointLabel,
  label,
}: ReadingTrendProps) {
  // The longest series decides. The leading 0 covers an empty `series`, where `Math.max` would
  // give -Infinity.
  const count = Math.max(0, ...series.map((s) => s.values.length));
  const pad = { left: wPx(60), right: wPx(20), top: wPx(16), bottom: wPx(16) };
  // Readings are spaced evenly by index, not by time: with 5 of them the domain is [0, 4] and
  // index 2 sits in the middle. A single reading gets [0, 1] and stands at the left edge.
  const x = scaleLinear()
    .domain([0, Math.max(1, count - 1)])
    .range([pad.left, width - pad.right]);
  // The range runs from bottom to top because SVG's y grows downwards. Clamping keeps outliers in
  // the frame: with a domain of [0, 200], 230 is drawn at the height of 200.
  const y = scaleLinear()
    .domain(domain)
    .range([height - pad.bottom, pad.top])
    .clamp(true);
  // `defined` breaks the line at a missing value instead of bridging it or dropping to 0; `?? 0`
  // is there for the type alone. An empty series gives null, passed on as undefined.
  const path = (values: (number | undefined)[]) =>
    line<number | undefined>()
      .defined((value) => value !== undefined)
      .x((_value, index) => x(index))
      .y((value) => y(value ?? 0))(values) ?? undefined;
  // The 4 is a hint: d3 prefers round steps and may return more or fewer ticks.
  const ticks = y.ticks(4);

  return (
    <View accessibilityLabel={label} style={{ width, height }} testID="reading-trend">
      <Svg width={width} height={height}>
        {bands.map((band) => (
          <Rect
            key={`${band.from}-${band.to}`}
            x={pad.left}
            width={width - pad.left - pad.right}
            y={y(band.to)}
            height={y(band.from) - y(band.to)}
            fill={band.color}
          />
        ))}
        {ticks.map((tick) => (
          <G key={tick}>
            <Line x1={pad.left} x2={width - pad.right} y1={y(tick)} y2={y(tick)} stroke="#eee" />
            <SvgText
              x={pad.left - wPx(8)}
              y={y(tick) + fontPx(8)}
              fontSize={fontPx(20)}
              fill={MUTED_TEXT}
              textAnchor="end"
            >
              {String(tick)}
            </SvgText>
          </G>
        ))}
        {series.map((s) => (
          <G key={s.name}>
            <Path d={path(s.values)} stroke={s.color} strokeWidth={2} fill="none" />
            {s.values.map((value, index) =>
              value === undefined ? null : (
                <Circle
                  key={index}
                  cx={x(index)}
                  cy={y(value)}
                  r={index === selected ? POINT_RADIUS * 1.8 : POINT_RADIUS}
                  fill={index === selected ? s.color : '#fff'}
                  stroke={s.color}
                  strokeWidth={2}
                />
              ),
            )}
          </G>
        ))}
      </Svg>
      {Array.from({ length: count }, (_, index) => {
        // Past the end of a shorter series the value is undefined and is filtered out like a gap.
        // An index without values has no dot, so it gets no target.
        const values = series.map((s) => s.values[index]).filter((v) => v !== undefined);
        if (values.length === 0) return null;
        // One touch target per reading, over its highest point.
        return (
          <TouchableOpacity
            key={index}
            accessibilityRole="button"
            accessibilityLabel={pointLabel(index)}
            onPress={() => onSelect(index)}
            style={[
              styles.touch,
              { left: x(index) - TOUCH_SIZE / 2, top: y(Math.max(...values)) - TOUCH_SIZE / 2 },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * Positioned against the outer view, which has the size of the SVG, so the scales' coordinates
 * apply unchanged.
 */
const styles = StyleSheet.create({
  touch: { position: 'absolute', width: TOUCH_SIZE, height: TOUCH_SIZE },
});
