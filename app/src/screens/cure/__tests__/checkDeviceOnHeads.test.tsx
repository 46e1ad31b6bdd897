// The battery check of the device screen on virtual heads, through the real
// models and task engine.

import { afterEach, beforeEach, expect, it, jest } from '@jest/globals';
import {
  boundHeadRecord,
  createSimulatedCentral,
  registeredHeads,
  VirtualHead,
} from '@tavimo/heads';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { startEngineOn, stopEngine } from '../../../deviceLink/__fixtures__/engineOnCentral';
import { DeviceState } from '../../../deviceLink/protocol';
import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import { createModelApp } from '../../../models/__fixtures__/modelApp';
import { advanceUntil, useFakeTimersWithLiveIo } from '../../../models/__fixtures__/until';
import CheckDevice from '../CheckDevice';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), setOptions: jest.fn() }),
}));

/**
 * One app serves the whole file, which is why its device state is cleared after a test.
 */
const { app } = createModelApp();
const heads = registeredHeads.slice(0, 2);

beforeEach(async () => {
  useFakeTimersWithLiveIo();
  recordFeedback();
  // The same two heads are used for the simulated central and for the bound devices below, so
  // addresses and binding codes agree on both sides.
  const central = createSimulatedCentral({
    heads: heads.map((head) => new VirtualHead(boundHeadRecord(head))),
  });
  await startEngineOn(central);
  // The heads start in the waiting state, which their cards show as “待检测” until a check has
  // answered.
  app.dispatch({
    type: 'device/updateState',
    payload: {
      bindDevices: Object.fromEntries(
        heads.map((head) => [
          head.address,
          {
            no: head.address,
            id: head.address,
            bindCode: head.bindingCode,
            devState: DeviceState.WAIT,
          },
        ]),
      ),
    },
  });
});

afterEach(async () => {
  app.dispatch({ type: 'device/clearState' });
  await stopEngine();
  jest.useRealTimers();
});

it('shows each checked head’s battery and a resting state, never “工作中”', async () => {
  render(
    <Provider store={app.getStore()}>
      <CheckDevice />
    </Provider>,
  );
  // Queries are limited to one card, because both heads can show the same text.
  const card = (address: string) => within(screen.getByTestId(`device-item-${address}`));
  expect(card(heads[0].address).getByText('待检测')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('开始检测'));
  // Moves the fake clock on until no card is waiting any more, since the replies arrive through
  // the task engine and not within the press.
  await act(() =>
    advanceUntil(() => heads.every((head) => !card(head.address).queryByText('待检测')), 300),
  );

  for (const head of heads) {
    // The card shows whole percents rounded down, so 80.6 would read 80%.
    expect(card(head.address).getByText(`${Math.floor(head.battery)}%`)).toBeTruthy();
    // Exactly 20 already counts as low; the charge must be above it to read as normal.
    expect(card(head.address).getByText(head.battery > 20 ? '正常' : '电量低')).toBeTruthy();
    expect(card(head.address).queryByText('工作中')).toBeNull();
  }
});
