/*
 * Drives the acupoint screen through its texts and roles, with the backend, the navigation and the
 * store replaced. The checks read three records: the tiles on screen, the toasts, and the
 * dispatched actions together with the navigation calls. The route parameters decide between the
 * two modes tested, starting a new session and changing the acupoints of a pending one. A test
 * first renders and settles, so that the first meridian's tiles are there to be tapped.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Acupoint } from '../../../backend/acupointApi';
import { CurrState, DeviceState } from '../../../deviceLink/protocol';
import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import { freeHeads, renderWithPlanStore } from '../__fixtures__/planStore';
import type { ChooseAcupointParams } from '../ChooseAcupoint';
import ChooseAcupoint from '../ChooseAcupoint';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read anew at each `useRoute` call, so a test can change it before rendering.
 */
let mockParams: ChooseAcupointParams | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const acupoint = (id: number): Acupoint => ({ id, name: `穴${id}`, image: `/a/${id}.png` });
const ok = (data: unknown) => ({ success: true, respCode: 200, respMsg: 'ok', data });
const MERIDIANS = [
  { id: 1, name: '肺经', image: '/m/1.png' },
  { id: 2, name: '胃经', image: '/m/2.png' },
];
/**
 * Acupoint 12 lies on both meridians, which lets a selection be followed from one to the other.
 * The first list is out of id order, so tile order and ascending order can be told apart, and its
 * five entries are one more than may be chosen.
 */
const BY_MERIDIAN: Record<number, Acupoint[]> = {
  1: [30, 5, 12, 8, 9].map(acupoint),
  2: [12, 40].map(acupoint),
};

/**
 * Only the search for 穴 finds something, and it comes in two groups, as the screen has to flatten
 * them into one row of tiles.
 */
const mockApi = {
  getMeridianList: jest.fn(async () => ok(MERIDIANS)),
  getAcupointPage: jest.fn(async (meridianId: number) =>
    ok({ records: BY_MERIDIAN[meridianId], size: 100 }),
  ),
  getAcupointSelect: jest.fn(async (str: string) =>
    ok(
      str === '穴'
        ? [{ acupointInfoList: [acupoint(40)] }, { acupointInfoList: [acupoint(5)] }]
        : [],
    ),
  ),
};
// Jest lifts this call above the imports, before `mockApi` has a value. The arrow functions put
// off reading it until the screen makes a request.
jest.mock('../../../backend/acupointApi', () => ({
  getMeridianList: () => mockApi.getMeridianList(),
  getAcupointPage: (id: number) => mockApi.getAcupointPage(id),
  getAcupointSelect: (str: string) => mockApi.getAcupointSelect(str),
}));

/**
 * An empty async `act` lets resolved replies reach the state and the screen.
 */
const settle = () => act(async () => {});
/**
 * Gives the names in the order of the tiles, which makes comparisons sensitive to order.
 */
const tileNames = () =>
  screen.queryAllByRole('checkbox').map((tile) => within(tile).getByText(/.+/).props.children);
/**
 * Also in tile order, not in the order of tapping.
 */
const activeTiles = () =>
  screen
    .queryAllByRole('checkbox', { checked: true })
    .map((tile) => within(tile).getByText(/.+/).props.children);
/**
 * Presses one after the other; `getByText` throws if a name is missing or stands on screen twice.
 */
const tap = (...names: string[]) =>
  names.forEach((name) => fireEvent.press(screen.getByText(name)));
/**
 * The form in which newly selected acupoints are expected to be sent, with 42 and 15 added to what
 * the backend gave.
 */
const chosen = (...ids: number[]) =>
  ids.map((id) => ({ ...acupoint(id), temperature: 42, cureDuration: 15 }));

let feedback: ReturnType<typeof recordFeedback>;

// `mockClear` forgets the calls but keeps the implementations, so the canned replies serve each
// test.
beforeEach(() => {
  mockParams = { recipe: { type: 2, cureNum: 1, cureDay: 7, diseaseName: '循经取穴' } };
  mockNavigation.navigate.mockClear();
  mockNavigation.goBack.mockClear();
  Object.values(mockApi).forEach((mock) => mock.mockClear());
  feedback = recordFeedback();
});

describe('ChooseAcupoint', () => {
  // 穴5 stays selected but has no tile on the second meridian, so only 穴12 is seen as active there.
  it('shows the first meridian’s acupoints and keeps the selection across meridians', async () => {
    renderWithPlanStore(<ChooseAcupoint />);
    await settle();
    expect(mockApi.getAcupointPage).toHaveBeenCalledWith(1);
    expect(tileNames()).toEqual(['穴30', '穴5', '穴12', '穴8', '穴9']);
    tap('穴12', '穴5');
    tap('胃经');
    await settle();
    expect(tileNames()).toEqual(['穴12', '穴40']);
    expect(activeTiles()).toEqual(['穴12']);
  });

  // The fifth tap, on 穴9, is refused with a toast and pushes nothing out. Releasing 穴8 brings the
  // count to three, and then 穴9 is accepted.
  it('takes at most four acupoints', async () => {
    renderWithPlanStore(<ChooseAcupoint />);
    await settle();
    tap('穴30', '穴5', '穴12', '穴8', '穴9');
    expect(feedback.toasts).toEqual([{ kind: 'info', text: '最多只能选择4个穴位', seconds: 1 }]);
    expect(activeTiles()).toEqual(['穴30', '穴5', '穴12', '穴8']);
    tap('穴8', '穴9');
    expect(activeTiles()).toEqual(['穴30', '穴5', '穴12', '穴9']);
  });

  // `%_` must reach the request unaltered. The empty result clears the tiles, but 肺经 remains the
  // selected menu item.
  it('searches the text as typed, from the button and from the keyboard, without touching the selection', async () => {
    renderWithPlanStore(<ChooseAcupoint />);
    await settle();
    tap('穴5');
    const input = screen.getByPlaceholderText('请输入穴位名称');
    fireEvent.changeText(input, '穴');
    tap('搜索');
    await settle();
    expect(mockApi.getAcupointSelect).toHaveBeenLastCalledWith('穴');
    expect(tileNames()).toEqual(['穴40', '穴5']);
    expect(activeTiles()).toEqual(['穴5']);

    fireEvent.changeText(input, '%_');
    fireEvent(input, 'submitEditing');
    await settle();
    expect(mockApi.getAcupointSelect).toHaveBeenLastCalledWith('%_');
    expect(tileNames()).toEqual([]);
    expect(screen.getByRole('menuitem', { selected: true })).toHaveTextContent('肺经');
  });

  it('keeps the tiles when a meridian’s acupoints cannot be had', async () => {
    renderWithPlanStore(<ChooseAcupoint />);
    await settle();
    // Applies to the next call only; the first meridian's page has already been fetched by now.
    mockApi.getAcupointPage.mockResolvedValueOnce({
      success: false,
      respCode: 500,
      respMsg: '错',
    } as never);
    tap('胃经');
    await settle();
    expect(feedback.toasts).toEqual([{ kind: 'fail', text: '穴位信息获取失败', seconds: 1.5 }]);
    expect(tileNames()).toEqual(['穴30', '穴5', '穴12', '穴8', '穴9']);
  });

  // Tapped as 30, 5, 12 but sent as 5, 12, 30.
  it('starts a new session on the selection in ascending id order', async () => {
    const { dispatched } = renderWithPlanStore(<ChooseAcupoint />);
    await settle();
    tap('穴30', '穴5', '穴12');
    tap('开始调理');
    expect(dispatched).toEqual([
      {
        type: 'cureInfo/createCure',
        payload: { acupoints: chosen(5, 12, 30), recipe: mockParams?.recipe },
      },
    ]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CureDetail');
  });

  // Acupoints 12 and 30 already hold connected heads, so the two free ones are enough for 8 and 5.
  // The payload puts the new acupoints first in ascending order, then the session's own records
  // unchanged.
  it('changes a pending session: only the new acupoints need free heads', async () => {
    const session = [12, 30].map((id) => ({
      ...acupoint(id),
      acupId: id,
      devState: DeviceState.CONNECT,
    }));
    mockParams = { isChoose: true, defaultAcups: { 12: session[0], 30: session[1] } };
    const { dispatched } = renderWithPlanStore(<ChooseAcupoint />, {
      device: { bindDevices: freeHeads(2), scanDevices: [] },
    });
    await settle();
    expect(activeTiles()).toEqual(['穴30', '穴12']);
    tap('穴8', '穴5', '开始调理');
    expect(feedback.toasts).toEqual([]);
    expect(dispatched).toEqual([
      {
        type: 'cureInfo/updateAcupoints',
        payload: { acupoints: [...chosen(5, 8), ...session] },
      },
    ]);
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  // The two new acupoints meet one free head. The toast names 4, the whole selection, and not the
  // 2 that are new.
  it('changes nothing when the new acupoints lack heads, and counts every acupoint selected', async () => {
    const session = [12, 30].map((id) => ({
      ...acupoint(id),
      acupId: id,
      devState: DeviceState.CONNECT,
    }));
    mockParams = { isChoose: true, defaultAcups: { 12: session[0], 30: session[1] } };
    const { dispatched } = renderWithPlanStore(<ChooseAcupoint />, {
      device: { bindDevices: freeHeads(1), scanDevices: [] },
    });
    await settle();
    tap('穴8', '穴5', '开始调理');
    expect(feedback.toasts).toEqual([
      { kind: 'info', text: '灸头数量不足4个，无法进行治疗', seconds: 1 },
    ]);
    expect(dispatched).toEqual([]);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  // In the second row three acupoints are chosen with two heads free, and the toast names the
  // three that are needed.
  it.each([
    ['nothing selected', CurrState.PENDING, 4, [], '请至少选择一个穴位进行治疗'],
    [
      'two free heads for three',
      CurrState.PENDING,
      2,
      ['穴30', '穴5', '穴12'],
      '灸头数量不足3个，无法进行治疗',
    ],
  ])('starts nothing with %s', async (_case, state, heads, taps, text) => {
    const { dispatched } = renderWithPlanStore(<ChooseAcupoint />, {
      device: { bindDevices: freeHeads(heads), scanDevices: [] },
      cureInfo: { state, acupointList: [] },
    });
    await settle();
    tap(...taps, '开始调理');
    expect(feedback.toasts).toEqual([{ kind: 'info', text, seconds: 1 }]);
    expect(dispatched).toEqual([]);
  });

  // With the state at START the tapped 穴30 is left out of account: the button navigates and
  // dispatches nothing.
  it('only opens the session under way', async () => {
    const { dispatched } = renderWithPlanStore(<ChooseAcupoint />, {
      cureInfo: { state: CurrState.START, acupointList: [] },
    });
    await settle();
    tap('穴30', '开始调理');
    expect(dispatched).toEqual([]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CureDetail');
  });
});
