/*
 * Exercises the member's profile pages against a store with a fixed state. renderWith builds that
 * state from the model's initial one plus the changes of a test, and the reducer only records, so
 * a page is judged by the actions, toasts, alerts and navigation calls it produces. Nothing a page
 * saves comes back to it: a reopened picker starts again from the state given at the start. The
 * recorder is replaced before each test, and the stubs for storage, album and navigation keep the
 * pages off the device.
 */
import { Provider as KitProvider } from '@ant-design/react-native';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, ScrollView } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import type { MemberRecord, MessageRecord } from '../../../backend/meApi';
import AreaLongitudePicker from '../../../components/AreaLongitudePicker';
import { wPx } from '../../../frame/scaling';
import type { MeSlice } from '../../../models/me';
import { me } from '../../../models/me';
import type { SaveOutcome } from '../../../platform/albumSaver';
import { saveViewToAlbum } from '../../../platform/albumSaver';
import type { AlertButton, ToastKind } from '../../../platform/feedback';
import { setFeedbackSink } from '../../../platform/feedback';
import { removeToken } from '../../../storage/storage';
import type { Action } from '../../../store/model';
import AddChildren from '../AddChildren';
import ChildrenDetail from '../ChildrenDetail';
import EditAddress from '../EditAddress';
import EditName from '../EditName';
import Feedback from '../Feedback';
import MessageCenter from '../MessageCenter';
import MyInfo from '../MyInfo';

const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  setOptions: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../../storage/storage', () => ({
  getToken: async () => 'token',
  removeToken: jest.fn(async () => true),
}));
// The phone's WeChat SDK has no native side here; the model loads the browser's stand-in.
jest.mock('../../../platform/wechat', () => jest.requireActual('../../../platform/wechat.web'));
jest.mock('../../../platform/albumSaver', () => ({ saveViewToAlbum: jest.fn() }));
// Pictures are NetImage's and the uploader's business, tested on their own.
jest.mock('../../../components/NetImage', () => () => null);

/**
 * Lets a test name just the fields it cares about, in the member record as well as in the slice
 * around it.
 */
type MeChanges = Partial<Omit<MeSlice, 'myInfo'>> & { myInfo?: Partial<MemberRecord> };

interface Recorded {
  dispatched: Action[];
  toasts: [ToastKind, string, number][];
  alerts: [string, string | undefined, AlertButton[]][];
}

let recorded: Recorded;

/** A store holding the `me` slice the test sets; it records what the screen dispatches. */
function renderWith(
  ui: ReactElement,
  changes: MeChanges = {},
  loading: Record<string, boolean> = {},
) {
  // The order matters: changes may carry a partial myInfo that would replace the whole record, so
  // the merged record is written last.
  const slice: MeSlice = {
    ...me.state,
    ...changes,
    myInfo: { ...me.state.myInfo, ...changes.myInfo },
  };
  const store = legacy_createStore(
    (
      state = { me: slice, loading: { global: false, models: {}, effects: loading } },
      action: Action,
    ) => {
      if (!action.type.startsWith('@@')) recorded.dispatched.push(action);
      // Returning the same state means that loading flags do not change either; a test sets them
      // through the third argument of renderWith.
      return state;
    },
  );
  render(
    <Provider store={store}>
      <KitProvider>{ui}</KitProvider>
    </Provider>,
  );
}

const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Narrows the record to profile changes, so the loading actions pages dispatch on opening do not
 * disturb the comparison.
 */
const changesSent = () => recorded.dispatched.filter((a) => a.type === 'me/alterUserInfo');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so removeToken still resolves to true.
  jest.clearAllMocks();
  recorded = { dispatched: [], toasts: [], alerts: [] };
  setFeedbackSink({
    toast: (...toast) => recorded.toasts.push(toast),
    removeAllToasts() {},
    alert: (...alert) => recorded.alerts.push(alert),
  });
});

describe('EditName', () => {
  // The limit is inclusive: eight characters are sent, nine are refused. A name of blanks counts
  // as no name.
  it.each([
    ['八个字的名字正好', [{ nick: '八个字的名字正好' }], []],
    ['九个字的名字超过了', [], [['info', '昵称限制8个字符', 1.5]]],
    ['   ', [], [['info', '请输入昵称', 1.5]]],
  ])('saves %p as %p', (typed, sent, toasts) => {
    renderWith(<EditName />, { myInfo: { nick: '艾友' } });
    typeInto('请输入', typed);
    press('保存');
    expect(changesSent().map((a) => a.payload)).toEqual(sent);
    expect(recorded.toasts).toEqual(toasts);
  });

  it('never keeps typed blanks, and an unchanged name goes back without sending', () => {
    renderWith(<EditName />, { myInfo: { nick: '艾友' } });
    // Blanks are dropped inside the name as well as around it, so this becomes 艾友, equal to the
    // stored name.
    typeInto('请输入', ' 艾 友 ');
    expect(screen.getByDisplayValue('艾友')).toBeTruthy();
    press('保存');
    expect(changesSent()).toEqual([]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('EditAddress', () => {
  const beijing = { areaCode: 110101, areaName: '北京市东城区', address: '一号楼' };

  it('goes back without sending when county and address are unchanged', () => {
    renderWith(<EditAddress />, { myInfo: beijing });
    expect(screen.getByText('北京市东城区')).toBeTruthy();
    press('保存');
    expect(changesSent()).toEqual([]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The payload uses area_name and area_code although the record has areaName and areaCode. Unlike
  // in a nickname, the blank inside the address is kept.
  it('sends the address with its region name and county code', () => {
    renderWith(<EditAddress />, { myInfo: beijing });
    typeInto('小区楼栋/乡村名称', '二号楼 3单元');
    press('保存');
    expect(changesSent().map((a) => a.payload)).toEqual([
      { address: '二号楼 3单元', area_name: '北京市东城区', area_code: 110101 },
    ]);
  });

  // Either half missing blocks the saving: no region with a good address, or a region with an
  // address of blanks.
  it.each([
    [{}, '一号楼', '请选择所在地区'],
    [beijing, '  ', '请输入详细地址'],
  ])('refuses %p with address %p', (record, typed, text) => {
    renderWith(<EditAddress />, { myInfo: record });
    if (!('areaCode' in record)) expect(screen.getByText('省,市,区')).toBeTruthy();
    typeInto('小区楼栋/乡村名称', typed);
    press('保存');
    expect(changesSent()).toEqual([]);
    expect(recorded.toasts).toEqual([['info', text, 1.5]]);
  });
});

describe('AddChildren', () => {
  it.each([
    ['小明', '13800000000', '', []],
    ['', '13800000000', '请输入子女姓名！', []],
    ['小明', '', '请输入手机号码！', []],
    ['小明', '1380000000', '请输入正确的手机号码！', []],
    ['小明', '138000000001', '请输入正确的手机号码！', []],
  ])('name %p, phone %p', (name, phone, text) => {
    renderWith(<AddChildren />);
    // Both fields have the same placeholder, so they are told apart by position: name first, then
    // phone.
    const [nameField, phoneField] = screen.getAllByPlaceholderText('请输入');
    fireEvent.changeText(nameField, name);
    // Puts a blank after the first three digits, as in "138 00000000"; the payload must hold the
    // number without it. The ten- and twelve-digit cases must still be refused.
    fireEvent.changeText(phoneField, phone.replace(/(\d{3})/, '$1 '));
    press('保存');
    const sent = recorded.dispatched.filter((a) => a.type === 'me/addChildrenDetail');
    expect(sent.map((a) => a.payload)).toEqual(text ? [] : [{ name, phone }]);
    expect(recorded.toasts).toEqual(text ? [['info', text, 1.5]] : []);
  });
});

describe('ChildrenDetail', () => {
  it('shows the placeholder without children', () => {
    renderWith(<ChildrenDetail />, { childrenDetail: [] });
    expect(screen.getByText('空空如也')).toBeTruthy();
    // Opening the page asks for the list once, even when the store already holds an empty one.
    expect(recorded.dispatched).toEqual([{ type: 'me/getChildrenDetail' }]);
  });

  // The two children differ in id and name but share a phone, so a deletion keyed by phone could
  // hit the wrong one. Confirming on the second row has to send id 8.
  it('deletes the child whose row was confirmed, keeping one with the same phone', () => {
    renderWith(<ChildrenDetail />, {
      childrenDetail: [
        { id: 7, name: '小明', phone: '13800000000' },
        { id: 8, name: '小红', phone: '13800000000' },
      ],
    });
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getByText('小红')).toBeTruthy();
    fireEvent.press(screen.getAllByText('删除')[1]);
    const [[title, message, buttons]] = recorded.alerts;
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      '删除',
      '确认删除吗？',
      ['取消', '删除'],
    ]);
    act(() => buttons[1].onPress?.());
    expect(recorded.dispatched.filter((a) => a.type === 'me/deleteChildrenDetail')).toEqual([
      { type: 'me/deleteChildrenDetail', payload: 8 },
    ]);
  });
});

describe('Feedback', () => {
  // Fills all three fields and submits, so each refusal below comes from the one field its case
  // spoils.
  const fill = (content: string, by: string, phone: string) => {
    typeInto('您的反馈对我们很重要，请认真写下您对我们的意见和建议！', content);
    typeInto('建议您填真实姓名，以便我们联系您！', by);
    typeInto('建议您填常用手机号码，以便我们联系您！', phone);
    press('提交');
  };
  const sentFeedback = () => recorded.dispatched.filter((a) => a.type === 'me/saveFeedback');

  // Content and name made of blanks count as empty. The phone must be eleven bare digits;
  // separators are refused here, not stripped.
  it.each([
    ['   ', '张三', '13800000000', '请输入问题与建议后再提交~'],
    ['灸头不热', ' ', '13800000000', '请输入反馈人后再提交~'],
    ['灸头不热', '张三', '', '请输入手机号码后再提交~'],
    ['灸头不热', '张三', '1380000000', '请输入正确的手机号码~'],
    ['灸头不热', '张三', '138-0000-0000', '请输入正确的手机号码~'],
  ])('refuses %p by %p with phone %p', (content, by, phone, text) => {
    // The record needs a phone for the form to be usable: a member without one is sent to Login on
    // opening.
    renderWith(<Feedback />, { myInfo: { phone: '13900000000' } });
    fill(content, by, phone);
    expect(sentFeedback()).toEqual([]);
    expect(recorded.toasts).toEqual([['info', text, 1.5]]);
  });

  it('sends what was typed, counting the characters', () => {
    renderWith(<Feedback />, { myInfo: { phone: '13900000000' } });
    fill(' 灸头不热 ', '张三', '13800000000');
    // The two outer blanks count towards the 200, giving 6 for four characters, and are sent
    // untrimmed.
    expect(screen.getByText('6/200')).toBeTruthy();
    expect(sentFeedback().map((a) => a.payload)).toEqual([
      { content: ' 灸头不热 ', feedbackBy: '张三', imgUrls: [], phone: '13800000000' },
    ]);
  });

  // No button is pressed: rendering alone drops the token and replaces the page, so going back
  // does not return to the form.
  it('sends a member without a phone to Login', () => {
    renderWith(<Feedback />, { myInfo: { phone: '' } });
    expect(removeToken).toHaveBeenCalledTimes(1);
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: 'Login' }),
      }),
    );
  });
});

describe('MyInfo', () => {
  // Sex 0 is a real value and reads 女, so the page must not treat zero as missing. With a region
  // but no address, the address row reads 未设置.
  it('shows the record, "未设置" where it is missing and the address only when both parts are set', () => {
    renderWith(<MyInfo />, {
      myInfo: { nick: '艾友', sex: 0, birthday: '', areaName: '北京市东城区', address: '' },
    });
    expect(recorded.dispatched).toEqual([{ type: 'me/getUserInfo' }]);
    for (const text of ['艾友', '女']) expect(screen.getByText(text)).toBeTruthy();
    // No conditions and no community.
    expect(screen.getAllByText('无')).toHaveLength(2);
    expect(screen.getAllByText('未设置')).toHaveLength(3);
  });

  it('shortens the address to 20 and opens the community dialog without a community', () => {
    renderWith(<MyInfo />, {
      myInfo: {
        areaName: '广东省广州市天河区',
        address: '天河路一百号天河大厦十八楼',
        communityId: 0,
      },
    });
    // Region and address together have 22 characters; the first 17 plus "..." make 20.
    expect(screen.getByText('广东省广州市天河区天河路一百号天河...')).toBeTruthy();
    press('所属社区');
    expect(
      recorded.alerts.map(([title, , buttons]) => [title, buttons.map((b) => b.text)]),
    ).toEqual([['您还未绑定社区，是否前往绑定？', ['取消', '去绑定']]]);
    // First alert, its button list, second button: 去绑定.
    recorded.alerts[0][2][1].onPress?.();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ScanQRCode');
  });

  /** A screen reader's adjust gesture on the named wheel, `times` times. */
  const adjust = (name: string, action: 'increment' | 'decrement', times = 1) => {
    for (let i = 0; i < times; i++)
      fireEvent(wheel(name), 'accessibilityAction', {
        nativeEvent: { actionName: action },
      });
  };
  // Wheels are found by role and name, the way assistive technology sees them, and their current
  // value is read from aria-valuetext.
  const wheel = (name: string) => screen.getByRole('spinbutton', { name });
  const wheelText = (name: string) => wheel(name).props['aria-valuetext'];

  // The wheels hold a draft. 取消 discards it, so the second opening starts from 男 again, and the
  // change is dispatched on 完成.
  it('changes sex and birthday on wheels a screen reader adjusts, saving only with 完成', () => {
    renderWith(<MyInfo />, { myInfo: { sex: 1, birthday: '2024-03-31' } });
    press('性别');
    expect(wheelText('性别')).toBe('男');
    adjust('性别', 'increment');
    expect(wheelText('性别')).toBe('女');
    press('取消');
    expect(changesSent()).toEqual([]);

    press('性别');
    expect(wheelText('性别')).toBe('男');
    adjust('性别', 'increment', 3);
    press('完成');
    // The list has one entry because the cancelled round sent nothing; 女 is saved as 0.
    expect(changesSent().map((a) => a.payload)).toEqual([{ sex: 0 }]);

    // 31 March, one month back: February 2024 has 29 days.
    press('出生日期');
    adjust('月', 'decrement');
    expect(['年', '月', '日'].map(wheelText)).toEqual(['2024年', '2月', '29日']);
    // The day is fitted again after a change of year: 29 February does not exist in 2023, so it
    // drops to 28.
    adjust('年', 'decrement');
    expect(['年', '月', '日'].map(wheelText)).toEqual(['2023年', '2月', '28日']);
    press('完成');
    // Months count from zero, so 1 is February. The birthday is sent as the UTC instant of local
    // midnight, which means that east of Greenwich the date part of the text reads 27 February.
    expect(changesSent().at(-1)?.payload).toEqual({
      birthday: new Date(2023, 1, 28).toISOString(),
    });
  });
});

describe('the member QR code', () => {
  // A saved or refused picture closes the dialog and shows a toast. A failed capture leaves it
  // open, and the page adds no toast of its own.
  it.each<[SaveOutcome, boolean, [ToastKind, string, number][]]>([
    ['saved', false, [['success', '保存成功', 1.5]]],
    ['refused', false, [['fail', '保存失败', 1.5]]],
    ['captureFailed', true, []],
  ])('a picture %s leaves the dialog open: %p', async (outcome, open, toasts) => {
    jest.mocked(saveViewToAlbum).mockReset().mockResolvedValue(outcome);
    renderWith(<MyInfo />, { myInfo: { memberNo: 'TM1', communityId: 3 } });
    press('我的二维码');
    // The card loads on first opening; a busy machine may take a while.
    const save = await screen.findByText('保存到相册', {}, { timeout: 15000 });
    await act(async () => fireEvent.press(save));
    // The second argument of the saver is checked; the first is the view to capture.
    expect(jest.mocked(saveViewToAlbum).mock.calls[0][1]).toBe('会员二维码');
    expect(screen.queryByText('保存到相册') !== null).toBe(open);
    expect(recorded.toasts).toEqual(toasts);
  });
});

describe('AreaLongitudePicker', () => {
  // Fourteen areas, with ids 1 to 14 and longitudes 100 to 113, make the list long enough for the
  // scrolling cases.
  const areas = Array.from({ length: 14 }, (_, index) => ({
    id: index + 1,
    city: `城市${index + 1}`,
    longitude: 100 + index,
  }));

  // A null area falls back to id 1 as the checked row. Choosing a row sends nothing by itself; 确定
  // saves the id and asks the owner to hide the picker through setVisible.
  it('checks area 1 for a member without one and saves the row chosen', () => {
    const setVisible = jest.fn();
    renderWith(<AreaLongitudePicker isVisible setVisible={setVisible} />, {
      areaLongitudeList: areas,
      myInfo: { areaLongitudeId: null },
    });
    const checked = () =>
      screen.getAllByRole('radio').filter((row) => row.props.accessibilityState?.checked);
    expect(checked()).toHaveLength(1);
    expect(within(checked()[0]).getByText('城市1')).toBeTruthy();
    // Without needClose the picker offers no 关闭 control.
    expect(screen.queryByLabelText('关闭')).toBeNull();
    press('城市3');
    press('确定');
    expect(changesSent().map((a) => a.payload)).toEqual([{ areaLongitudeId: 3 }]);
    expect(setVisible).toHaveBeenCalledWith(false);
  });

  it('shows the loading state while the list loads', () => {
    renderWith(<AreaLongitudePicker isVisible />, {}, { 'me/getAreaLongitudeList': true });
    expect(screen.getByText('地区加载中')).toBeTruthy();
  });

  // A row far down the list is scrolled to, while row 8 stays where it is. Nothing may happen
  // before the full second has passed.
  it.each([
    [12, true],
    [8, false],
  ])('with area %p scrolls one second after opening: %p', (areaLongitudeId, scrolls) => {
    // Installed before rendering, because the picker sets its timer on opening. The finally block
    // gives real timers back even when an assertion fails, so later tests are not left waiting on
    // a stopped clock.
    jest.useFakeTimers();
    try {
      renderWith(<AreaLongitudePicker needClose isVisible />, {
        areaLongitudeList: areas,
        myInfo: { areaLongitudeId },
      });
      const scrollTo = jest.fn();
      // Replaces the method on the mounted instance before the timer fires, since no real
      // scrolling can be observed in a test.
      screen.UNSAFE_getByType(ScrollView).instance.scrollTo = scrollTo;
      act(() => jest.advanceTimersByTime(999));
      expect(scrollTo).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(scrollTo.mock.calls.length).toBe(scrolls ? 1 : 0);
      // Row 12 is brought into view: 12 rows of 100 design units down.
      if (scrolls) expect(scrollTo.mock.calls[0][0]).toEqual({ y: wPx(1200), animated: false });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('MessageCenter', () => {
  // Builds consecutive messages starting at the given id, all with the same time and content.
  const messages = (count: number, from = 1): MessageRecord[] =>
    Array.from({ length: count }, (_, index) => ({
      id: from + index,
      title: `消息${from + index}`,
      content: '<p>内容</p>',
      createdTime: '2026-12-23 20:58:11',
    }));
  const pagesAsked = () =>
    recorded.dispatched.filter((a) => a.type === 'me/getMessageList').map((a) => a.payload);
  // Tests call the list's callbacks directly, as there is no layout here to scroll or pull.
  const list = () => screen.UNSAFE_getByType(FlatList);

  // Community messages are type 2 and system messages type 1. Pressing the tab that is already
  // open adds no request, so two requests result from opening and two presses.
  it('asks for page 1 of the community tab on opening, and page 1 of the system tab on switching', () => {
    renderWith(<MessageCenter />);
    press('社区消息');
    press('系统消息');
    expect(pagesAsked()).toEqual([
      { currentPage: 1, type: 2, isReload: true },
      { currentPage: 1, type: 1, isReload: true },
    ]);
    expect(screen.getByText('空空如也')).toBeTruthy();
    // An empty list shows the placeholder without the end line.
    expect(screen.queryByText('已经到底咯')).toBeNull();
  });

  it('asks for the next page at the end until all are loaded, and page 1 again on pull', () => {
    renderWith(<MessageCenter />, {
      messageListObj: { current: 3, messageList: messages(30), isAllLoaded: false },
    });
    act(() => list().props.onEndReached());
    act(() => list().props.refreshControl.props.onRefresh());
    // Skips the request made on opening. The next page is the stored page plus one, 3 to 4, with
    // isReload false; a pull starts over at page 1 with isReload true.
    expect(pagesAsked().slice(1)).toEqual([
      { currentPage: 4, type: 2, isReload: false },
      { currentPage: 1, type: 2, isReload: true },
    ]);
    expect(screen.getAllByText('12-23 20:58')[0]).toBeTruthy();
  });

  it('stops at the end line once all are loaded', () => {
    renderWith(<MessageCenter />, {
      messageListObj: { current: 2, messageList: messages(14), isAllLoaded: true },
    });
    act(() => list().props.onEndReached());
    // The single request is the one from opening: once isAllLoaded is set, reaching the end asks
    // for nothing.
    expect(pagesAsked()).toHaveLength(1);
    expect(screen.getByText('已经到底咯')).toBeTruthy();
  });
});
