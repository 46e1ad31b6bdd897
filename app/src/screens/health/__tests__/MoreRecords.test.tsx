import { expect, it, jest } from '@jest/globals';
import { render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import type { HealthReading } from '../../../backend/healthApi';
import { healthState } from '../../../models/meHealth';
import type { Action } from '../../../store/model';
import MoreRecords from '../MoreRecords';

const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
let mockFrom = 0;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { from: mockFrom } }),
}));

/** The history as the store holds it; the screen's own requests are only recorded. */
function renderHistory(from: 0 | 1, healthList: HealthReading[]) {
  mockFrom = from;
  const initial = {
    loading: { global: false, models: {}, effects: {} },
    me: {
      ...healthState(),
      moreHealthListObj: { current: 1, healthList, type: from, isAllLoaded: true },
    },
  };
  const sent: Action[] = [];
  const store = legacy_createStore((state = initial, action: Action) => {
    if (!action.type.startsWith('@@')) sent.push(action);
    return state;
  });
  render(
    <Provider store={store}>
      <MoreRecords />
    </Provider>,
  );
  return sent;
}

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

it('community readings carry the tag and no delete picture; verdicts keep their class colour', () => {
  const sent = renderHistory(0, [
    {
      id: 1,
      createdTime: '2024-05-06 12:30:45',
      sourceType: 0,
      result: '3级高血压',
      shrink: 182,
      diastolic: 96,
    },
    {
      id: 2,
      createdTime: '2024-05-05 08:05:00',
      sourceType: 1,
      result: '2级高血压',
      shrink: 165,
      diastolic: 85,
    },
    {
      id: 3,
      createdTime: '2024-05-04 07:00:00',
      sourceType: 1,
      result: '正常',
      shrink: 118,
      diastolic: 76,
    },
  ]);
  expect(sent).toEqual([
    { type: 'me/getMoreHealthList', payload: { currentPage: 1, isReload: true, type: 0 } },
  ]);
  expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: '血压信息' });

  const [community, member, normal] = screen.getAllByTestId('health-reading');
  expect(within(community).getByText('2024/05/06 12:30')).toBeTruthy();
  expect(within(community).getByText('社区检测')).toBeTruthy();
  expect(within(community).queryByLabelText('删除记录')).toBeNull();
  expect(within(member).queryByText('社区检测')).toBeNull();
  expect(within(member).getByLabelText('删除记录')).toBeTruthy();
  expect(within(member).getByText('收缩压/mmHg：165')).toBeTruthy();

  const colour = (entry: typeof community, text: string) =>
    flat(within(entry).getByText(text).props.style).color;
  expect([
    colour(community, '3级高血压'),
    colour(member, '2级高血压'),
    colour(normal, '正常'),
  ]).toEqual(['#FF4D4F', '#FF9800', '#00B39D']);
  expect(screen.getByText('已经到底咯')).toBeTruthy();
});

it('sugar readings say whether pregnant and when', () => {
  renderHistory(1, [
    {
      id: 4,
      createdTime: '2024-05-06 12:30',
      sourceType: 1,
      result: '偏高',
      pregnancy: 2,
      duration: 2,
      bloodSugar: 8.1,
    },
    {
      id: 5,
      createdTime: '2024-05-06 07:30',
      sourceType: 1,
      result: '正常',
      pregnancy: 1,
      duration: 1,
      bloodSugar: 5.1,
    },
  ]);
  expect(mockNavigation.setOptions).toHaveBeenCalledWith({ title: '血糖信息' });
  const [afterMeal, fasting] = screen.getAllByTestId('health-reading');
  expect(within(afterMeal).getByText('非妊娠期；餐后两小时')).toBeTruthy();
  expect(within(afterMeal).getByText('血糖mmol/L：8.1')).toBeTruthy();
  expect(flat(within(afterMeal).getByText('偏高').props.style).color).toBe('#FF4D4F');
  expect(within(fasting).getByText('妊娠期；空腹')).toBeTruthy();
  expect(screen.getByText('添加血糖记录')).toBeTruthy();
});

it('an empty history shows "空空如也" and no end line', () => {
  renderHistory(0, []);
  expect(screen.getByText('空空如也')).toBeTruthy();
  expect(screen.queryByText('已经到底咯')).toBeNull();
});
