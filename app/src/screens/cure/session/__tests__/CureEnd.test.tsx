/*
 * Renders the end-of-session screen over a prepared session in state END, then checks the texts it
 * shows and the way out of it. The displayed length follows `heatedMs`, while the start and end
 * times appear as given, so the two may differ. Pressing the button is expected to dispatch one
 * action and to replace the screen.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { CurrState } from '../../../../deviceLink/protocol';
import { renderWithSession, session } from '../__fixtures__/sessionFixtures';
import CureEnd from '../CureEnd';

const mockReplace = jest.fn();
// `useNavigation` reads `mockReplace` when a component calls it, after the constant is set; the
// rest of the navigation module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ replace: mockReplace }),
}));

describe('CureEnd', () => {
  // Two minutes before midnight plus four after it match the 6 * 60_000 ms of heating, shown as
  // 00:06:00.
  const ended = session({
    state: CurrState.END,
    cureTime: '00:00:00',
    startTime: '23:58:00',
    endTime: '00:04:00',
    heatedMs: 6 * 60_000,
    cureId: 12,
    recipe: { type: 1, diseaseName: '失眠', dialecticalType: '心脾两虚', cureNum: 2 },
  });

  it('shows a run across midnight with its length and times', () => {
    renderWithSession(<CureEnd />, ended);
    expect(screen.getByText('调理已完成')).toBeTruthy();
    expect(screen.getByText('调理时长：00:06:00')).toBeTruthy();
    expect(screen.getByText('治疗时间：23:58:00-00:04:00')).toBeTruthy();
  });

  // In the first row the clock times lie 20 minutes apart, yet 15 * 60_000 ms of heating must show
  // 00:15:00.
  it.each([
    ['a 15-minute session paused for five minutes', '10:00:00', '10:20:00', 15 * 60_000, '00:15:00'],
    ['a session ended after one second of heating', '23:59:59', '00:00:00', 1000, '00:00:01'],
    ['a session ended before it heated', '08:30:00', '08:30:05', 0, '00:00:00'],
  ])('shows for %s the heating time only', (_case, startTime, endTime, heatedMs, length) => {
    renderWithSession(<CureEnd />, { ...ended, startTime, endTime, heatedMs });
    expect(screen.getByText(`调理时长：${length}`)).toBeTruthy();
    expect(screen.getByText(`治疗时间：${startTime}-${endTime}`)).toBeTruthy();
  });

  it('finishes the heads and replaces itself with the recipe record', () => {
    const { types } = renderWithSession(<CureEnd />, ended);
    fireEvent.press(screen.getByText('完成'));
    expect(types()).toEqual(['cureInfo/finishCure']);
    expect(mockReplace).toHaveBeenCalledWith('RecipeDetail', {
      recipe: ended.recipe,
      acupoint: ended.acupointList,
      readyOnly: true,
      cureId: 12,
      cureNum: 2,
      fromEndCure: true,
    });
  });
});
