/*
 * Renders the drawer of one head in different session states and checks which sliders it offers,
 * what they announce and what closing it sends. Slider moves change the drawer's own display
 * first; the session hears of them through a single action when the drawer closes. The helper
 * returns the recorded actions together with the close callback, so a test can check both.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CurrState } from '../../../../deviceLink/protocol';
import { entry, renderWithSession } from '../__fixtures__/sessionFixtures';
import DrawerAcupoint from '../DrawerAcupoint';

// Replaces the storage module, so the token the picture asks for resolves at once with a fixed
// value.
jest.mock('../../../../storage/storage', () => ({ getToken: async () => 'token' }));

/**
 * Shared starting values: the set temperature of 45 and the duration of 20 are what the sliders
 * must show, not the measured 42.
 */
const opened = entry({ setTemp: 45, cureDuration: 20, temperature: 42 });

async function renderDrawer(state: CurrState) {
  const onClose = jest.fn();
  const rendered = renderWithSession(
    <DrawerAcupoint entry={opened} state={state} onClose={onClose} />,
  );
  // The picture asks for the token first.
  await act(async () => {});
  return { ...rendered, onClose };
}

/**
 * Picks the four props under test, so `toEqual` isn't disturbed by the slider's styles and
 * handlers.
 */
const sliderRange = (testID: string) => {
  const { minimumValue, maximumValue, step, value } = screen.getByTestId(testID).props;
  return { minimumValue, maximumValue, step, value };
};

describe('DrawerAcupoint', () => {
  it('offers temperature 37–56 and time 6–60 before the start', async () => {
    await renderDrawer(CurrState.PENDING);
    expect(sliderRange('temperature-slider')).toEqual({
      minimumValue: 37,
      maximumValue: 56,
      step: 1,
      value: 45,
    });
    expect(sliderRange('time-slider')).toEqual({
      minimumValue: 6,
      maximumValue: 60,
      step: 1,
      value: 20,
    });
    for (const label of ['37°', '56°', '6min', '60min', '温度：45°', '时间20min']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // The duration can't be changed once the session has started, not even during a pause, so the
  // time slider must be absent rather than disabled.
  it.each([CurrState.START, CurrState.PAUSE])(
    'offers only the temperature while %s',
    async (state) => {
      await renderDrawer(state);
      expect(screen.getByTestId('temperature-slider')).toBeTruthy();
      expect(screen.queryByTestId('time-slider')).toBeNull();
    },
  );

  it('hands the moved values to the session when closed', async () => {
    const { dispatched, onClose } = await renderDrawer(CurrState.PENDING);
    fireEvent(screen.getByTestId('temperature-slider'), 'valueChange', 56);
    fireEvent(screen.getByTestId('time-slider'), 'valueChange', 30);
    expect(screen.getByText('温度：56°')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    // Two moves still give exactly one action, which carries both final values and names the head
    // by its `no`. An action per move would fail this comparison.
    expect(dispatched).toEqual([
      {
        type: 'cureInfo/updateTempTime',
        payload: { no: opened.no, tempera: 56, time: 30 },
      },
    ]);
    expect(onClose).toHaveBeenCalled();
  });

  // The degree sign and the minutes word belong to the announced text, while `now` stays a bare
  // number; both must follow a move, as in 45 to 50 giving "50°".
  it("tells a screen reader each slider's value with its unit as it moves", async () => {
    await renderDrawer(CurrState.PENDING);
    const temperature = screen.getByTestId('temperature-slider');
    const time = screen.getByTestId('time-slider');
    expect(temperature).toHaveAccessibleName('温度');
    expect(time).toHaveAccessibleName('时间');
    expect(temperature).toHaveAccessibilityValue({ min: 37, max: 56, now: 45, text: '45°' });
    expect(time).toHaveAccessibilityValue({ min: 6, max: 60, now: 20, text: '20分钟' });
    fireEvent(temperature, 'valueChange', 50);
    fireEvent(time, 'valueChange', 35);
    expect(temperature).toHaveAccessibilityValue({ now: 50, text: '50°' });
    expect(time).toHaveAccessibilityValue({ now: 35, text: '35分钟' });
  });

  // Closing doesn't check whether anything moved: a running session gets 45 and 20 back as they
  // were. After END no update may go out, but `onClose` must still run. The labels 关闭 and 关闭抽屉 are
  // matched exactly, so the two presses reach different controls.
  it('sends the unchanged values of a running session too, and nothing once ended', async () => {
    const running = await renderDrawer(CurrState.START);
    fireEvent.press(screen.getByLabelText('关闭抽屉'));
    expect(running.dispatched).toEqual([
      { type: 'cureInfo/updateTempTime', payload: { no: opened.no, tempera: 45, time: 20 } },
    ]);
    running.unmount();

    const ended = await renderDrawer(CurrState.END);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(ended.dispatched).toEqual([]);
    expect(ended.onClose).toHaveBeenCalled();
  });
});
