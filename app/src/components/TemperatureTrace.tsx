/*
 * Draws temperature over time as a smooth curve with horizontal guides, and puts the same facts
 * into a spoken label. The temperature axis is fixed, so the marks stay at the same height
 * whatever the readings are, while the time axis grows with the trace. `readings` must be in time
 * order: the first and last entries set the time axis, and the last one is announced as current.
 * The component only displays; passing a mark triggers nothing here.
 */
import { scaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';
import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import { fontPx, wPx } from '../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../frame/theme';
import type { HeadReading } from '../models/headTrace';

/** The one-time warning and the over-temperature cut-off of the session. */
export const WARNING_MARK = 50;
export const CUT_OFF_MARK = 62;

/**
 * Ends of the fixed temperature axis; both marks lie between them.
 */
const LOWEST = 30;
const HIGHEST = 66;
/** A short trace still spans a minute, so its first readings do not fill the width. */
const MIN_SPAN_MS = 60_000;

interface TemperatureTraceProps {
  readings: HeadReading[];
  setTemp?: number;
  width: number;
  height: number;
}

const Marks = [
  { temp: WARNING_MARK, color: '#FA8C16', label: `${WARNING_MARK}°` },
  { temp: CUT_OFF_MARK, color: '#FF4D4F', label: `${CUT_OFF_MARK}°` },
];

/** A head's readings since the start, with its set temperature and the warning and cut-off marks. */
export default function TemperatureTrace({
  readings,
  setTemp,
  width,
  height,
}: TemperatureTraceProps) {
  const pad = { left: wPx(56), right: wPx(12), top: wPx(12), bottom: wPx(12) };
  // Without readings both ends fall back to 0, so the axis still has a valid span for drawing the
  // guides.
  const first = readings[0]?.at ?? 0;
  const last = readings[readings.length - 1]?.at ?? first;
  // After 20 seconds of readings the curve covers a third of the width; from one minute on, the
  // latest reading stands at the right edge.
  const x = scaleLinear()
    .domain([first, Math.max(last, first + MIN_SPAN_MS)])
    .range([pad.left, width - pad.right]);
  // A reading of 25 is drawn at the height of 30, while the spoken label still says 25.
  const y = scaleLinear()
    .domain([LOWEST, HIGHEST])
    .range([height - pad.bottom, pad.top])
    .clamp(true);
  // This curve type does not overshoot between points, so it never shows a peak higher than a
  // measured one. With no readings the result is null and the path is left out.
  const trace = line<HeadReading>()
    .x((reading) => x(reading.at))
    .y((reading) => y(reading.temp))
    .curve(curveMonotoneX)(readings);
  // `Math.max` of nothing is -Infinity; undefined marks the empty case instead and selects the "no
  // readings" wording below.
  const highest = readings.length
    ? Math.max(...readings.map((reading) => reading.temp))
    : undefined;
  const now = readings[readings.length - 1]?.temp;
  const readingsText =
    highest === undefined ? '暂无读数' : `${readings.length}次读数，当前${now}°，最高${highest}°`;
  const marksText = `${setTemp === undefined ? '' : `设定${setTemp}°，`}${WARNING_MARK}°提醒，${CUT_OFF_MARK}°超温保护`;
  const label = `温度曲线：${readingsText}；${marksText}`;

  // `text` doubles as the React key. The 设 prefix keeps a set temperature of 50 distinct from the
  // 50° warning mark.
  const guide = (temp: number, color: string, text: string, dashed: boolean) => (
    <G key={text}>
      <Line
        x1={pad.left}
        x2={width - pad.right}
        y1={y(temp)}
        y2={y(temp)}
        stroke={color}
        strokeWidth={1}
        strokeDasharray={dashed ? '4 3' : undefined}
      />
      <SvgText
        x={pad.left - wPx(6)}
        y={y(temp) + fontPx(8)}
        fontSize={fontPx(20)}
        fill={color}
        textAnchor="end"
      >
        {text}
      </SvgText>
    </G>
  );

  // A screen reader meets the chart as one image and reads `label` in place of the separate SVG
  // texts.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.frame}
      testID="temperature-trace"
    >
      <Svg width={width} height={height}>
        {Marks.map((mark) => guide(mark.temp, mark.color, mark.label, false))}
        {setTemp !== undefined && guide(setTemp, MUTED_TEXT, `设${setTemp}°`, true)}
        {trace && (
          <Path
            d={trace}
            stroke={PRIMARY_COLOR}
            strokeWidth={2}
            fill="none"
            testID="temperature-trace-line"
          />
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: wPx(12) },
});
