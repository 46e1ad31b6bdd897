/*
 * Checks that a frame dismisses the keyboard on a tap of empty space, but only while the keyboard
 * is up. Keyboard.addListener is replaced by a recorder, so the tests play the keyboard themselves
 * by calling the callbacks the frame registered, and count what it subscribes and removes.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { KeyboardEventName } from 'react-native';
import { Keyboard, Text, TouchableOpacity } from 'react-native';

import DefaultView from '../DefaultView';

/**
 * The last callback registered under each event name; a second registration of the same event
 * replaces the first.
 */
const listeners = new Map<KeyboardEventName, () => void>();
const added: KeyboardEventName[] = [];
const removed: KeyboardEventName[] = [];

// The three records are shared by all tests and emptied in place, so the mock below keeps writing
// to the same objects.
beforeEach(() => {
  listeners.clear();
  added.length = 0;
  removed.length = 0;
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as () => void);
    added.push(event);
    // Removing a subscription only notes its event name, which the unmount test compares with the
    // names added.
    return { remove: () => void removed.push(event) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
});

function renderFrame(onControl: () => void) {
  return render(
    <DefaultView>
      <Text>content</Text>
      <TouchableOpacity onPress={onControl}>
        <Text>control</Text>
      </TouchableOpacity>
    </DefaultView>,
  );
}

describe('DefaultView', () => {
  it('passes taps through while the keyboard is down', () => {
    const onControl = jest.fn();
    renderFrame(onControl);
    fireEvent.press(screen.getByTestId('default-view-content'));
    fireEvent.press(screen.getByText('control'));
    expect(Keyboard.dismiss).not.toHaveBeenCalled();
    expect(onControl).toHaveBeenCalledTimes(1);
  });

  it('puts the keyboard away on a tap of empty space while it is up (iOS listens to will-show)', () => {
    renderFrame(jest.fn());
    act(() => listeners.get('keyboardWillShow')?.());
    fireEvent.press(screen.getByTestId('default-view-content'));
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);

    act(() => listeners.get('keyboardWillHide')?.());
    fireEvent.press(screen.getByTestId('default-view-content'));
    // Still one call in total: the tap after the hide event added none.
    expect(Keyboard.dismiss).toHaveBeenCalledTimes(1);
  });

  it('removes both keyboard listeners when it goes', () => {
    renderFrame(jest.fn()).unmount();
    expect(new Set(added)).toEqual(new Set(['keyboardWillHide', 'keyboardWillShow']));
    // Sorting makes the order of removal irrelevant, while repeats still count: an event added
    // twice must be removed twice.
    expect(removed.sort()).toEqual(added.sort());
  });
});
