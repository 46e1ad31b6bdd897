/*
 * Checks that the "清除" button exists only while a controlled input holds text. A press or typed
 * text goes through onChangeText into the parent's state and comes back as the value, so each
 * assertion after an event sees the rerendered field.
 */
import { Provider } from '@ant-design/react-native';
import { describe, expect, it } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import ClearableInput from '../ClearableInput';

/**
 * The input takes its text from its value prop, so a parent has to hold the state; with a bare
 * mock as handler the field would still show 小明 after the press.
 */
function NameField({ start }: { start: string }) {
  const [name, setName] = useState(start);
  return <ClearableInput accessibilityLabel="子女姓名" value={name} onChangeText={setName} />;
}

const renderField = (start: string) =>
  render(
    <Provider>
      <NameField start={start} />
    </Provider>,
  );

describe('ClearableInput', () => {
  it('offers "清除" whenever there is text, focused or not, and clearing empties the field', () => {
    renderField('小明');
    const field = screen.getByLabelText('子女姓名');
    expect(field).toHaveDisplayValue('小明');
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveDisplayValue('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('offers nothing to clear in an empty field until something is typed', () => {
    renderField('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('子女姓名'), '小红');
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });
});
