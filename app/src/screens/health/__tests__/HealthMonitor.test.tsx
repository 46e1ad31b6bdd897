import { expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import type { LatestDetection } from '../../../backend/healthApi';
import { healthState } from '../../../models/meHealth';
import HealthMonitor from '../HealthMonitor';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

/** The page over the latest readings the store holds; its own loads are left unanswered. */
function renderMonitor(latest: Partial<LatestDetection>) {
  const initial = {
    loading: { global: false, models: {}, effects: {} },
    me: { ...healthState(), latestDetection: { ...healthState().latestDetection, ...latest } },
  };
  const store = legacy_createStore((state = initial) => state);
  render(
    <Provider store={store}>
      <HealthMonitor />
    </Provider>,
  );
}

it.each([
  ['both values', { shrink: 128, diastolic: 86 }, true],
  ['a diastolic value of 0', { shrink: 128, diastolic: 0 }, false],
  ['a systolic value of 0', { shrink: 0, diastolic: 86 }, false],
])(
  'a latest pressure reading with %s shows values only when both are set',
  (_case, reading, shown) => {
    renderMonitor({ ...reading, pressureCreatedTime: '2024-05-06 12:30:45' });
    expect(screen.queryByText('舒张压/mmHg') !== null).toBe(shown);
    expect(screen.queryByText('快来记录你的血压信息吧') === null).toBe(shown);
  },
);
