/*
 * Checks two selectable tiles through their accessibility roles and states. Both are told from
 * outside whether they are selected and report a tap through a callback: the checkbox passes its
 * item, the menu item a copy of its record.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import Checkbox from '../Checkbox';
import LeftMenuItem from '../LeftMenuItem';

describe('Checkbox', () => {
  it.each([true, false])(
    'shows its state (active %p) and hands its item to the caller on tap',
    (active) => {
      const item = { id: 3, name: '足三里' };
      const chooseItem = jest.fn();
      render(<Checkbox item={item} active={active} chooseItem={chooseItem} />);

      const tile = screen.getByRole('checkbox', { name: '足三里' });
      if (active) expect(tile).toBeChecked();
      else expect(tile).not.toBeChecked();
      fireEvent.press(tile);
      expect(chooseItem).toHaveBeenCalledWith(item);
    },
  );
});

describe('LeftMenuItem', () => {
  const item = { id: 7, name: '内科' };

  // Selection compares ids without conversion, so the text '7' does not match the number 7, and no
  // current record selects nothing.
  it.each([
    [{ id: 7 }, true],
    [{ id: 8 }, false],
    [{ id: '7' }, false],
    [null, false],
  ])('with the current record %p is selected: %p', (curData, selected) => {
    render(<LeftMenuItem items={{ item, index: 0 }} curData={curData} setCurData={jest.fn()} />);
    if (selected) expect(screen.getByRole('menuitem')).toBeSelected();
    else expect(screen.getByRole('menuitem')).not.toBeSelected();
  });

  it('hands over a copy of its record', () => {
    const setCurData = jest.fn();
    render(<LeftMenuItem items={{ item, index: 0 }} curData={null} setCurData={setCurData} />);
    fireEvent.press(screen.getByRole('menuitem'));
    expect(setCurData).toHaveBeenCalledWith(item);
    // The check above compares by content and would accept the same object too; this one demands a
    // different object.
    expect(setCurData.mock.calls[0][0]).not.toBe(item);
  });
});
