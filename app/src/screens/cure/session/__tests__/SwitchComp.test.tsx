/*
 * Checks the control bar of a session: which buttons each state offers, which actions they
 * dispatch and what stops them. Starting depends on an order of presses, since the parameters must
 * be sent first, and ending depends on a confirmation. A second group covers the picker that sets
 * one time and temperature for all heads, from its column values to confirming or dismissing it.
 * Recorded toasts, alerts and actions stand for the effects a member would notice.
 */
import { Provider } from '@ant-design/react-native';
import { describe, expect, it, jest } from '@jest/globals';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { CurrState } from '../../../../deviceLink/protocol';
import { entry, recordFeedback, renderWithSession } from '../__fixtures__/sessionFixtures';
import { pickerColumns } from '../GlobalPicker';
import SwitchComp from '../SwitchComp';

const navigation = { navigate: jest.fn() } as unknown as NavigationProp<ParamListBase>;

/**
 * The defaults describe a first session with one head and 15 minutes left, so a test names just
 * what it varies.
 */
function renderBar(state: CurrState, cureTime = '00:15:00', cureNum = 1, entries = [entry()]) {
  return renderWithSession(
    <SwitchComp
      state={state}
      cureTime={cureTime}
      cureNum={cureNum}
      acupointList={entries}
      navigation={navigation}
    />,
  );
}

/**
 * Lists the labels in render order, so the comparisons check the order of the buttons as well as
 * their presence. With no button the list is empty instead of an error.
 */
const buttonLabels = () =>
  screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('SwitchComp', () => {
  // Changing acupoints is offered for session numbers 0 and 1 but not for 2. A paused session with
  // no time left shows no buttons, unlike one at 00:12:31, which can be resumed or ended.
  const cases: [CurrState, string, number, string[]][] = [
    ['pending', '00:15:00', 1, ['全局参数', '设置参数', '开始', '穴位修改']],
    ['pending', '00:15:00', 0, ['全局参数', '设置参数', '开始', '穴位修改']],
    ['pending', '00:15:00', 2, ['全局参数', '设置参数', '开始']],
    ['start', '00:12:31', 1, ['暂停']],
    ['pause', '00:12:31', 1, ['继续', '结束']],
    ['pause', '00:00:00', 1, []],
    ['end', '00:00:00', 1, []],
  ];
  it.each(cases)(
    'in state %s with %s left and session %d shows %j',
    (state, cureTime, cureNum, labels) => {
      renderBar(state, cureTime, cureNum);
      expect(buttonLabels()).toEqual(labels);
    },
  );

  // The first press is refused with a toast and dispatches nothing. After the parameters are sent,
  // the same button works, and the list fixes the order: `setParams`, then `startCure`.
  it('starts only after the parameters were sent', () => {
    const feedback = recordFeedback();
    const { types } = renderBar('pending');

    fireEvent.press(screen.getByLabelText('开始'));
    expect(feedback.toasts).toEqual([{ kind: 'info', text: '请先设置参数', seconds: 1.5 }]);
    expect(types()).toEqual([]);

    fireEvent.press(screen.getByLabelText('设置参数'));
    fireEvent.press(screen.getByLabelText('开始'));
    expect(types()).toEqual(['cureInfo/setParams', 'cureInfo/startCure']);
  });

  // The parameters go out even with an empty list; it is the start that is refused, so `setParams`
  // remains the sole action.
  it('refuses to start without acupoints', () => {
    const feedback = recordFeedback();
    const { types } = renderBar('pending', '00:15:00', 1, []);
    fireEvent.press(screen.getByLabelText('设置参数'));
    fireEvent.press(screen.getByLabelText('开始'));
    expect(feedback.toasts).toEqual([{ kind: 'info', text: '请至少选择一个穴位', seconds: 1.5 }]);
    expect(types()).toEqual(['cureInfo/setParams']);
  });

  it('pauses a running session and resumes a paused one', () => {
    const running = renderBar('start', '00:12:31');
    fireEvent.press(screen.getByLabelText('暂停'));
    // `toMatchObject` compares the named fields and lets the payload carry others.
    expect(running.dispatched[0]).toMatchObject({
      type: 'cureInfo/pauseOrEndCure',
      payload: { state: 'pause' },
    });
    running.unmount();

    const paused = renderBar('pause', '00:12:31');
    fireEvent.press(screen.getByLabelText('继续'));
    expect(paused.types()).toEqual(['cureInfo/startCure']);
  });

  // The alert itself must change nothing. Its second button leaves the session paused, so the
  // action list is still empty after it; the first button then sends the end state.
  it('ends a paused session only once the member confirms', () => {
    const feedback = recordFeedback();
    const { dispatched } = renderBar('pause', '00:12:31');
    fireEvent.press(screen.getByLabelText('结束'));

    const [confirm] = feedback.alerts;
    expect(confirm.title).toBe('结束治疗');
    expect(confirm.message).toBe('调理还未结束,确定要提前结束吗?');
    expect(confirm.buttons.map((button) => button.text)).toEqual(['结束', '继续治疗']);
    confirm.buttons[1].onPress?.();
    expect(dispatched).toEqual([]);
    confirm.buttons[0].onPress?.();
    expect(dispatched[0]).toMatchObject({
      type: 'cureInfo/pauseOrEndCure',
      payload: { state: 'end' },
    });
  });

  // The chooser expects an object keyed by `acupId`, not by the head's `no`: the default entry
  // lands under 36 and the second under 6.
  it('hands the acupoints to the chooser by acupoint id', () => {
    const first = entry();
    const second = entry({ no: 'C4:7A:10:00:00:02', acupId: 6, name: '三阴交' });
    renderBar('pending', '00:15:00', 1, [first, second]);
    fireEvent.press(screen.getByLabelText('穴位修改'));
    expect(navigation.navigate).toHaveBeenCalledWith('ChooseAcupoint', {
      defaultAcups: { 36: first, 6: second },
      isChoose: true,
    });
  });
});

describe('the global picker', () => {
  // Both ends count, so 6 to 59 gives 59 - 6 + 1 = 54 rows and 37 to 56 gives 20. The last indexes
  // are therefore 53 and 19.
  it('offers 6 to 59 minutes and 37 to 56 °C', () => {
    const [minutes, degrees] = pickerColumns;
    expect(minutes).toHaveLength(54);
    expect([minutes[0], minutes[53]]).toEqual([
      { value: 6, label: '6min' },
      { value: 59, label: '59min' },
    ]);
    expect(degrees).toHaveLength(20);
    expect([degrees[0], degrees[19]]).toEqual([
      { value: 37, label: '37°C' },
      { value: 56, label: '56°C' },
    ]);
  });

  // The picker opens in a popup, which the library draws through its `Provider`; the plain
  // `renderBar` doesn't supply one.
  function renderPicker() {
    return renderWithSession(
      <Provider>
        <SwitchComp
          state="pending"
          cureTime="00:15:00"
          cureNum={1}
          acupointList={[entry()]}
          navigation={navigation}
        />
      </Provider>,
    );
  }

  // Confirming without scrolling takes the first row of each column, hence 6 minutes and 37
  // degrees. One batch action covers all heads instead of one per head.
  it('sets one time and temperature for all heads on confirm', async () => {
    const { dispatched } = renderPicker();
    fireEvent.press(screen.getByLabelText('全局参数'));
    expect(await screen.findByText('全局时间/温度')).toBeTruthy();
    fireEvent.press(screen.getByText('完成'));
    expect(dispatched).toEqual([
      { type: 'cureInfo/batchUpdateAcupTime', payload: { cureTime: 6, cureTemp: 37 } },
    ]);
  });

  it('changes nothing when dismissed', async () => {
    const { dispatched } = renderPicker();
    fireEvent.press(screen.getByLabelText('全局参数'));
    fireEvent.press(await screen.findByText('取消'));
    expect(dispatched).toEqual([]);
  });
});
