/*
 * Shows one session entry in a drawer: the acupoint picture, the head with its battery and status,
 * and sliders for temperature and time. The chosen values belong to the parent, which passes them
 * in with their setters; the component copies the entry's stored values into them and the sliders
 * then change them. Dragging therefore updates the parent's state and comes back as new props,
 * while the entry itself is not written here. The session state decides whether the time can still
 * be set.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import batteryPicture from '../../../assets/images/battery.png';
import { deviceStatusOf } from '../../../components/DeviceItem';
import ImageComp from '../../../components/ImageComp';
import NetImage from '../../../components/NetImage';
import Slider from '../../../components/Slider';
import { CurrState } from '../../../deviceLink/protocol';
import { fontPx, wPx } from '../../../frame/scaling';
import { CAUTION_TEXT, MUTED_TEXT, PRIMARY_COLOR } from '../../../frame/theme';
import type { SessionEntry } from '../../../models/cureInfo';

/**
 * Degrees Celsius, both ends included; with the slider's step of 1 that allows 20 settings.
 */
export const TEMPERATURE_RANGE = { min: 37, max: 56 };
/**
 * Minutes, both ends included.
 */
export const TIME_RANGE = { min: 6, max: 60 };

/** A slider's value for screen readers: the native slider reads `accessibilityValue`, the web one the aria props. */
function sliderValue(range: { min: number; max: number }, now: number, text: string) {
  // Gives the same numbers in both forms. For the temperature range at 45 with the text "45°", the
  // minimum is 37, the maximum 56 and the current value 45 in either form, and the text is what
  // gets read out instead of the bare number.
  return {
    accessibilityValue: { ...range, now, text },
    'aria-valuemin': range.min,
    'aria-valuemax': range.max,
    'aria-valuenow': now,
    'aria-valuetext': text,
  };
}

/**
 * The values are controlled from outside, so the parent must store what the setters receive or the
 * labels will not follow a drag.
 */
interface AcupointInfoProps {
  /**
   * Supplies the stored settings, the recommended temperature and the head's details; the effect
   * below reads its set temperature and duration.
   */
  entry: SessionEntry;
  /**
   * State of the session, separate from the head's own status, which is worked out from the entry.
   */
  state: CurrState;
  tempera: number;
  /**
   * Should keep its identity between renders, because the effect below depends on it; the same
   * goes for the time setter.
   */
  setTempera: (value: number) => void;
  time: number;
  setTime: (value: number) => void;
}

/** The drawer's content: the acupoint, its head, and the set temperature and time. */
export default function AcupointInfo({
  entry,
  state,
  tempera,
  setTempera,
  time,
  setTime,
}: AcupointInfoProps) {
  // Can be empty, so the status picture is left out and the label skipped in that case.
  const status = deviceStatusOf(entry);
  // While the session is pending, the two sliders share the row; afterwards the time slider
  // disappears and the temperature slider takes the full width.
  const pending = state === CurrState.PENDING;

  // Copies the entry's settings to the parent on mount and whenever one of them changes. Both are
  // written together, so a changed duration also puts the temperature back to its stored value. A
  // setter recreated on each render would rerun this every time: with 45 stored and 48 just
  // dragged, the display would fall back to 45.
  useEffect(() => {
    setTempera(entry.setTemp ?? 0);
    setTime(entry.cureDuration ?? 0);
  }, [entry.setTemp, entry.cureDuration, setTempera, setTime]);

  // The picture opens in full view only if the entry has one.
  return (
    <View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="查看穴位图片"
        onPress={() => entry.image && void ImageComp.show(entry.image)}
        style={styles.pictureBox}
      >
        <NetImage uri={entry.image} width={wPx(630)} height={wPx(360)} />
      </TouchableOpacity>

      <View style={styles.block}>
        <View style={styles.row}>
          {status && <Image source={status.picture} resizeMode="contain" style={styles.head} />}
          <View style={styles.grow}>
            <Text style={styles.text}>{entry.no}</Text>
            <View style={styles.row}>
              <Image source={batteryPicture} resizeMode="contain" style={styles.battery} />
              <Text style={styles.text}>{`${entry.battery}%`}</Text>
            </View>
          </View>
          <View style={styles.end}>
            <Text style={styles.text}>
              设定温度：<Text style={styles.large}>{`${tempera}°`}</Text>
            </Text>
            <Text style={styles.themeText}>{status?.label}</Text>
          </View>
        </View>
        <View style={styles.row}>
          <Text style={[styles.text, styles.grow]}>{`推荐温度：${entry.temperature}°`}</Text>
          <Text style={[styles.text, styles.grow]}>{`穴位：${entry.name}`}</Text>
          <Text style={styles.text}>{`${time}min`}</Text>
        </View>
      </View>

      <View style={styles.block}>
        <Text style={styles.caution}>以自身体感温度为准，谨防烫伤</Text>
        <View style={styles.row}>
          <View style={pending ? styles.grow : styles.full}>
            <Text style={styles.text}>{`温度：${tempera}°`}</Text>
            <Slider
              testID="temperature-slider"
              accessibilityLabel="温度"
              {...sliderValue(TEMPERATURE_RANGE, tempera, `${tempera}°`)}
              minimumValue={TEMPERATURE_RANGE.min}
              maximumValue={TEMPERATURE_RANGE.max}
              step={1}
              value={tempera}
              onValueChange={setTempera}
              minimumTrackTintColor={PRIMARY_COLOR}
            />
            <View style={styles.ends}>
              <Text style={styles.small}>{`${TEMPERATURE_RANGE.min}°`}</Text>
              <Text style={styles.small}>{`${TEMPERATURE_RANGE.max}°`}</Text>
            </View>
          </View>
          {pending && (
            <View style={styles.grow}>
              <Text style={styles.text}>{`时间${time}min`}</Text>
              <Slider
                testID="time-slider"
                accessibilityLabel="时间"
                {...sliderValue(TIME_RANGE, time, `${time}分钟`)}
                minimumValue={TIME_RANGE.min}
                maximumValue={TIME_RANGE.max}
                step={1}
                value={entry.cureDuration}
                onValueChange={setTime}
                minimumTrackTintColor={PRIMARY_COLOR}
              />
              <View style={styles.ends}>
                <Text style={styles.small}>{`${TIME_RANGE.min}min`}</Text>
                <Text style={styles.small}>{`${TIME_RANGE.max}min`}</Text>
              </View>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Sizes are scaled once, when the module loads, and not again on later renders. The style for a
 * shared row adds a side margin to keep the sliders apart; the full-width one leaves it out.
 */
const styles = StyleSheet.create({
  pictureBox: { alignItems: 'center', marginBottom: wPx(20) },
  block: {
    marginBottom: wPx(20),
    padding: wPx(20),
    borderWidth: 1,
    borderColor: '#E5E5E5',
    borderRadius: wPx(12),
  },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: wPx(6) },
  grow: { flex: 1, marginHorizontal: wPx(6) },
  full: { flex: 1 },
  end: { alignItems: 'flex-end' },
  head: { width: wPx(90), height: wPx(90), marginRight: wPx(12) },
  battery: { width: wPx(36), height: wPx(20), marginRight: wPx(6) },
  text: { fontSize: fontPx(26), color: '#333' },
  large: { fontSize: fontPx(40), fontWeight: 'bold' },
  themeText: { fontSize: fontPx(26), color: PRIMARY_COLOR },
  caution: { marginBottom: wPx(12), fontSize: fontPx(26), color: CAUTION_TEXT },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  small: { fontSize: fontPx(22), color: MUTED_TEXT },
});
