/*
 * Runs the screen on a fake clock that starts two seconds before a double hour turns. The mocked
 * time methods put the computed key into each acupoint's name, so the tile texts show for which
 * hour and area the lists were made. Moving the clock with `tick` drives both the countdown and
 * the recomputation, and the store's `me` slice moves the area.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Acupoint } from '../../../backend/acupointApi';
import { CurrState } from '../../../deviceLink/protocol';
import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import { lingguiKey, najiaKey } from '../../../timeMethods/openAcupoints';
import type { AreaLongitude } from '../../../timeMethods/solarTime';
import { freeHeads, renderWithPlanStore } from '../__fixtures__/planStore';
import Najia from '../Najia';

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// Each open acupoint is named by the key it was computed for; `openIds` gives their ids.
let openIds: number[];
/**
 * Calls the real `najiaKey`, so a tile named 甲-丁卯#42 proves the hour and area it was asked for.
 * The id after "#" keeps names within one list distinct.
 */
const mockZwlz = jest.fn(async (area?: AreaLongitude | null, now?: Date) =>
  openIds.map((id) => ({ id, name: `${najiaKey(now ?? new Date(0), area)}#${id}` })),
);
/**
 * Its single acupoint keeps id 900 across hours, while its name changes with the key.
 */
const mockLgbf = jest.fn(
  async (area?: AreaLongitude | null, now?: Date): Promise<Acupoint[] | undefined> => [
    { id: 900, name: `灵龟${lingguiKey(now ?? new Date(0), area)}` },
  ],
);
// The key functions stay real; only the two lookups are replaced, through arrows that read the
// mocks at call time.
jest.mock('../../../timeMethods/openAcupoints', () => ({
  ...jest.requireActual<object>('../../../timeMethods/openAcupoints'),
  zwlzAcupoint: (area?: AreaLongitude | null, now?: Date) => mockZwlz(area, now),
  lgbfAcupoint: (area?: AreaLongitude | null, now?: Date) => mockLgbf(area, now),
}));

/** Solar 06:59:58 at longitude 120 on a 甲子 day, whatever the machine's zone. */
const BEFORE_CHEN = new Date(Date.UTC(2024, 2, 1, 6 - 8, 59, 58));
const AREAS = [
  { id: 1, city: '北京', longitude: 116.4 },
  { id: 2, city: '乌鲁木齐', longitude: 87.6 },
];

/**
 * The async form also lets promises resolve between timers, so `tick(0)` is enough to bring in the
 * first lists.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTimeAsync(ms));
const tileNames = () =>
  screen.queryAllByRole('checkbox').map((tile) => within(tile).getByText(/.+/).props.children);

let feedback: ReturnType<typeof recordFeedback>;

beforeEach(() => {
  // Must come before the render, since the screen reads the clock and starts its timer there.
  jest.useFakeTimers({ now: BEFORE_CHEN });
  openIds = [42, 7];
  mockZwlz.mockClear();
  mockLgbf.mockClear();
  mockNavigation.navigate.mockClear();
  feedback = recordFeedback();
});
// Real timers are put back so that the fake clock does not reach beyond its test.
afterEach(() => {
  jest.useRealTimers();
});

describe('Najia', () => {
  // Before the first tick the countdown has labels but no numbers. At 07:00:00 it reads zero and
  // the lists change from 丁卯 to 戊辰; a second later it reads 01:59:59, and the call count, still 2,
  // shows that a plain tick computes nothing.
  it('counts down every second and computes the lists again when the double hour turns', async () => {
    renderWithPlanStore(<Najia />);
    await tick(0);
    expect(screen.getByText('默认地区')).toBeTruthy();
    expect(screen.getByText('小时分钟秒')).toBeTruthy();
    expect(tileNames()).toEqual(['甲-丁卯#42', '甲-丁卯#7', '灵龟二']);

    await tick();
    expect(screen.getByText('00小时00分钟01秒')).toBeTruthy();
    expect(screen.getByText('06:59:59', { exact: false })).toBeTruthy();
    await tick();
    expect(screen.getByText('00小时00分钟00秒')).toBeTruthy();
    expect(tileNames()).toEqual(['甲-戊辰#42', '甲-戊辰#7', '灵龟九']);
    expect(mockZwlz).toHaveBeenCalledTimes(2);
    await tick();
    expect(screen.getByText('01小时59分钟59秒')).toBeTruthy();
    expect(mockZwlz).toHaveBeenCalledTimes(2);
  });

  // 42 is chosen before the turn and 3 after it. Both are sent, as 3 then 42, and 42 keeps the
  // name of the hour it was chosen in.
  it('keeps a selection that the new double hour no longer lists, and starts on it in ascending id order', async () => {
    const { dispatched } = renderWithPlanStore(<Najia />);
    await tick(0);
    fireEvent.press(screen.getByText('甲-丁卯#42'));
    openIds = [3];
    await tick(2000);
    fireEvent.press(screen.getByText('甲-戊辰#3'));
    fireEvent.press(screen.getByText('开始调理'));

    expect(dispatched).toEqual([
      {
        type: 'cureInfo/createCure',
        payload: {
          recipe: {
            type: 3,
            cureNum: 1,
            cureDay: 7,
            times: 'Qd(一天一次)',
            diseaseName: '子午流注',
          },
          acupoints: [
            { id: 3, name: '甲-戊辰#3' },
            { id: 42, name: '甲-丁卯#42' },
          ],
        },
      },
    ]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CureDetail');
  });

  // Longitude 87.6 lies 32.4 degrees west of 120, which at four minutes a degree is 129.6 minutes;
  // the expected times correspond to a shift of 130. One tick on it is 04:49:59 there, leaving 10
  // minutes and 1 second to 05:00.
  it('works at the member’s area and computes again when the member changes it', async () => {
    const { set } = renderWithPlanStore(<Najia />, {
      me: { myInfo: { areaLongitudeId: 2 }, areaLongitudeList: AREAS },
    });
    await tick(0);
    expect(screen.getByText('乌鲁木齐')).toBeTruthy();
    // 06:59:58 on the reference clock is 04:49:58 solar at longitude 87.6: still 寅.
    expect(tileNames()[0]).toBe('甲-丙寅#42');
    await tick();
    expect(screen.getByText('00小时10分钟01秒')).toBeTruthy();

    set({ me: { myInfo: { areaLongitudeId: 1 }, areaLongitudeList: AREAS } });
    await tick(0);
    expect(screen.getByText('北京')).toBeTruthy();
    expect(mockZwlz).toHaveBeenLastCalledWith(AREAS[0], expect.any(Date));
    // Both methods read the one instant.
    expect(mockLgbf.mock.lastCall?.[1]).toBe(mockZwlz.mock.lastCall?.[1]);
    expect(tileNames()[0]).toBe('甲-丁卯#42');
  });

  // The undefined reply is queued for the turn at 07:00. The other method succeeds then, yet its
  // new names must not appear beside the old 灵龟 tile.
  it('leaves both lists as they were when either method fails', async () => {
    renderWithPlanStore(<Najia />);
    await tick(0);
    mockLgbf.mockResolvedValueOnce(undefined);
    await tick(2000);
    expect(tileNames()).toEqual(['甲-丁卯#42', '甲-丁卯#7', '灵龟二']);
  });

  // The columns are the session state, the free heads, the tiles tapped, the toasts expected and
  // the action types expected. The lack of heads is a `fail` toast, and an empty selection an
  // `info` one.
  it.each([
    ['a session under way only opens it', CurrState.START, 4, ['甲-丁卯#42'], [], []],
    [
      'nothing selected',
      CurrState.PENDING,
      4,
      [],
      [{ kind: 'info', text: '请至少选择一个穴位进行治疗', seconds: 1 }],
      [],
    ],
    [
      'three free heads for four acupoints',
      CurrState.PENDING,
      3,
      ['甲-丁卯#42', '甲-丁卯#7', '灵龟二', '甲-丁卯#5'],
      [{ kind: 'fail', text: '灸头数量不足4个，无法进行治疗', seconds: 1 }],
      [],
    ],
  ])('“开始调理” with %s', async (_case, state, heads, taps, toasts, dispatchedTypes) => {
    openIds = [42, 7, 5];
    const { dispatched } = renderWithPlanStore(<Najia />, {
      device: { bindDevices: freeHeads(heads), scanDevices: [] },
      cureInfo: { state, acupointList: [] },
    });
    await tick(0);
    for (const name of taps) fireEvent.press(screen.getByText(name));
    fireEvent.press(screen.getByText('开始调理'));
    expect(feedback.toasts).toEqual(toasts);
    expect(dispatched.map((action) => action.type)).toEqual(dispatchedTypes);
    // Navigation is expected only for the session already under way, and then exactly once.
    expect(mockNavigation.navigate.mock.calls).toEqual(
      state === CurrState.START ? [['CureDetail']] : [],
    );
  });
});
