import type { KeyboardEvent } from 'react';
import { useEffect, useRef } from 'react';
import type {
  AccessibilityActionEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewProps,
} from 'react-native';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../frame/theme';

export interface WheelOption {
  label: string;
  value: number;
}

export interface Wheel {
  /** What a screen reader calls the wheel: "性别", "年"… */
  name: string;
  options: WheelOption[];
}

interface WheelPickerProps {
  title: string;
  wheels: Wheel[];
  /** The chosen value of each wheel. */
  value: number[];
  onChange: (value: number[]) => void;
  /** "完成". */
  onOk: () => void;
  /** "取消", a tap beside the sheet, or the back key. */
  onClose: () => void;
}

const ROW_HEIGHT = wPx(84);
const ROWS_SHOWN = 5;
/** The web build reports no end of a scroll: a pause this long ends one. */
const WEB_SCROLL_SETTLE_MS = 120;

/** The keys of a wheel and how many rows each moves it. */
const KEY_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowUp: (index) => index - 1,
  ArrowDown: (index) => index + 1,
  PageUp: (index) => index - ROWS_SHOWN,
  PageDown: (index) => index + ROWS_SHOWN,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * Wheels in a bottom sheet, as phones show them, where each wheel is also a
 * spin button: screen readers read its name and choice and change it by their
 * adjust gestures, keyboards by the arrow keys.
 */
export default function WheelPicker({
  title,
  wheels,
  value,
  onChange,
  onOk,
  onClose,
}: WheelPickerProps) {
  const choose = (wheel: number, next: number) =>
    onChange(value.map((chosen, index) => (index === wheel ? next : chosen)));
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={title}>
      {/* A pointer's way out; keyboards and screen readers have "取消". A plain view, so
          that nothing, not even the browser's focus trap, can give it the focus. */}
      <View
        style={styles.backdrop}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
      />
      <View style={styles.sheet}>
        <View style={styles.header}>
          <SheetButton text="取消" onPress={onClose} muted />
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <SheetButton text="完成" onPress={onOk} />
        </View>
        <View style={styles.wheels}>
          {wheels.map((wheel, index) => (
            <WheelColumn
              key={wheel.name}
              wheel={wheel}
              chosen={value[index]}
              onChoose={(next) => choose(index, next)}
            />
          ))}
        </View>
      </View>
    </Modal>
  );
}

function SheetButton({
  text,
  onPress,
  muted = false,
}: {
  text: string;
  onPress: () => void;
  muted?: boolean;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, muted && styles.mutedText]}>{text}</Text>
    </Pressable>
  );
}

function WheelColumn({
  wheel,
  chosen,
  onChoose,
}: {
  wheel: Wheel;
  chosen: number;
  onChoose: (value: number) => void;
}) {
  const { name, options } = wheel;
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const index = Math.max(
    options.findIndex((option) => option.value === chosen),
    0,
  );

  // The chosen row sits in the middle band, however it was chosen.
  useEffect(() => {
    scroller.current?.scrollTo({ y: index * ROW_HEIGHT, animated: false });
  }, [index, options.length]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const moveTo = (next: number) => {
    const bounded = Math.min(options.length - 1, Math.max(0, next));
    if (bounded !== index) onChoose(options[bounded].value);
  };
  const rowAt = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    Math.round(event.nativeEvent.contentOffset.y / ROW_HEIGHT);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = KEY_STEPS[event.key];
    if (!step) return;
    // The arrows would scroll the page too.
    event.preventDefault();
    moveTo(step(index, options.length));
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') moveTo(index + 1);
    if (nativeEvent.actionName === 'decrement') moveTo(index - 1);
  };
  // React Native's types know no key events; the web build's views take them.
  const keys = { focusable: true, onKeyDown } as ViewProps;

  return (
    <View
      {...keys}
      accessible
      role="spinbutton"
      aria-label={name}
      aria-valuemin={0}
      aria-valuemax={options.length - 1}
      aria-valuenow={index}
      aria-valuetext={options[index]?.label}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={styles.wheel}
    >
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroller}
        // The wheel speaks for its rows.
        aria-hidden
        // Browsers make a scroller a tab stop of its own; the wheel is the one.
        tabIndex={-1}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        {...(Platform.OS === 'web'
          ? {
              onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
                const row = rowAt(event);
                clearTimeout(settle.current);
                settle.current = setTimeout(() => moveTo(row), WEB_SCROLL_SETTLE_MS);
              },
            }
          : {
              onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
                moveTo(rowAt(event)),
            })}
        contentContainerStyle={styles.rows}
      >
        {options.map((option, row) => (
          <Text
            key={option.value}
            style={[styles.row, row === index && styles.chosenRow]}
            numberOfLines={1}
          >
            {option.label}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#fff', paddingBottom: wPx(30) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: wPx(90),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { flex: 1, textAlign: 'center', fontSize: fontPx(32), color: '#333' },
  button: { paddingHorizontal: wPx(30), height: '100%', justifyContent: 'center' },
  buttonText: { fontSize: fontPx(30), color: PRIMARY_COLOR },
  mutedText: { color: MUTED_TEXT },
  wheels: { flexDirection: 'row', height: ROW_HEIGHT * ROWS_SHOWN },
  wheel: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ROW_HEIGHT * Math.floor(ROWS_SHOWN / 2),
    height: ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  rows: { paddingVertical: ROW_HEIGHT * Math.floor(ROWS_SHOWN / 2) },
  row: {
    height: ROW_HEIGHT,
    lineHeight: ROW_HEIGHT,
    textAlign: 'center',
    fontSize: fontPx(30),
    color: MUTED_TEXT,
  },
  chosenRow: { color: '#333', fontWeight: 'bold' },
});
