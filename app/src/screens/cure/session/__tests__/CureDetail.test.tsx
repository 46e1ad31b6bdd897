import { describe, expect, it, jest } from '@jest/globals';
import { screen } from '@testing-library/react-native';

import { CurrState } from '../../../../deviceLink/protocol';
import { keepDisplayAwake, releaseDisplay } from '../../../../platform/keepAwake';
import { renderWithSession, session } from '../__fixtures__/sessionFixtures';
import CureDetail from '../CureDetail';

jest.mock('../../../../platform/keepAwake', () => ({
  keepDisplayAwake: jest.fn(),
  releaseDisplay: jest.fn(),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), replace: jest.fn() }),
}));

describe('CureDetail', () => {
  it('keeps the display awake while shown and drops a pending session when closed', () => {
    const { unmount, types } = renderWithSession(<CureDetail />);
    expect(keepDisplayAwake).toHaveBeenCalledTimes(1);
    expect(releaseDisplay).not.toHaveBeenCalled();
    unmount();
    expect(releaseDisplay).toHaveBeenCalledWith(jest.mocked(keepDisplayAwake).mock.calls[0][0]);
    // The session itself decides whether it is still pending.
    expect(types()).toEqual(['cureInfo/clearInfo']);
  });

  it.each([
    [CurrState.START, '00:12:31', true],
    [CurrState.PAUSE, '00:12:31', true],
    [CurrState.PAUSE, '00:00:00', false],
    [CurrState.END, '00:00:00', false],
  ])('in state %s with %s left shows the count-down: %s', (state, cureTime, counting) => {
    renderWithSession(
      <CureDetail />,
      session({ state, cureTime, startTime: '10:00:00', endTime: '10:15:00' }),
    );
    expect(screen.getByText('足三里')).toBeTruthy();
    expect(screen.queryByText('剩余治疗时间') !== null).toBe(counting);
    expect(screen.queryByText('调理已完成') !== null).toBe(!counting);
  });
});
