import type { SliderProps } from '@react-native-community/slider';
import CommunitySlider from '@react-native-community/slider';
import type { KeyboardEvent } from 'react';
import { useState } from 'react';
import type { ViewProps } from 'react-native';

interface Range {
  min: number;
  max: number;
  step: number;
}

/** The keys of a slider and where each takes the value. */
const KEY_MOVES: Record<string, (value: number, range: Range) => number> = {
  ArrowRight: (value, { step }) => value + step,
  ArrowUp: (value, { step }) => value + step,
  ArrowLeft: (value, { step }) => value - step,
  ArrowDown: (value, { step }) => value - step,
  PageUp: (value, { step }) => value + 10 * step,
  PageDown: (value, { step }) => value - 10 * step,
  Home: (_, { min }) => min,
  End: (_, { max }) => max,
};

/**
 * The community slider, which in the web build is no tab stop and ignores
 * keys, moved by the arrow, page, Home and End keys too. The thumb shows the
 * value the slider was given until the member moves it.
 */
export default function Slider({
  value,
  minimumValue = 0,
  maximumValue = 1,
  step = 0,
  onValueChange,
  ...props
}: Omit<SliderProps, 'ref'>) {
  const given = value ?? minimumValue;
  const [shown, setShown] = useState(given);
  const [lastGiven, setLastGiven] = useState(given);
  if (given !== lastGiven) {
    setLastGiven(given);
    setShown(given);
  }

  const range = {
    min: minimumValue,
    max: maximumValue,
    step: step || (maximumValue - minimumValue) / 100,
  };
  const move = (next: number) => {
    setShown(next);
    onValueChange?.(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const toValue = KEY_MOVES[event.key];
    if (!toValue || props.disabled) return;
    // The arrows would scroll the page too.
    event.preventDefault();
    const next = Math.min(range.max, Math.max(range.min, toValue(shown, range)));
    if (next !== shown) move(next);
  };
  // React Native's types know no key events; the web build's views take them.
  const keys = { focusable: true, onKeyDown } as ViewProps;

  return (
    <CommunitySlider
      {...props}
      {...keys}
      value={shown}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      onValueChange={move}
    />
  );
}
