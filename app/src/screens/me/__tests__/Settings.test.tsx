/*
 * Renders the settings page over a store whose state never changes and checks what the page sends
 * out. Actions land in a list returned by renderSettings, navigation in a shared array and dialogs
 * in another, both emptied before each test. Because no effect runs, a dispatched deletion has no
 * consequence here, which lets the last test show that the page itself does not navigate for it.
 */
import { Provider as AntProvider } from '@ant-design/react-native';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { bindAppNavigation } from '../../../frame/appNavigation';
import type { AlertButton } from '../../../platform/feedback';
import { setFeedbackSink } from '../../../platform/feedback';
import type { Action } from '../../../store/model';
import Settings from '../Settings';

jest.mock('../../../platform/appCache', () => ({
  appCache: { size: async () => ({ size: 1.5, unit: 'MB' }), clear: async () => {} },
}));

/**
 * The navigation is bound once for the whole file and its callback holds this very array, so it is
 * emptied in place.
 */
const navigated: string[] = [];
bindAppNavigation({
  currentRouteName: () => undefined,
  replace: () => {},
  push: () => {},
  goBack: () => {},
  resetTo: (route) => navigated.push(`reset ${route}`),
});

let alerts: { title: string; buttons: AlertButton[] }[] = [];
beforeEach(() => {
  alerts = [];
  navigated.length = 0;
  setFeedbackSink({
    toast() {},
    removeAllToasts() {},
    alert: (title, _message, buttons) => alerts.push({ title, buttons }),
  });
});

/**
 * Returns the live list of dispatched actions: it keeps growing after the call, so a test can read
 * it again after each press.
 */
function renderSettings(noticeFlag: number, switching = false) {
  const dispatched: Action[] = [];
  const state = {
    me: { myInfo: { noticeFlag } },
    loading: { effects: { 'me/alterUserInfo': switching } },
  };
  const store = legacy_createStore((current: typeof state = state, action: Action) => {
    // Redux sends its own start-up action, whose type begins with "@@", through the reducer; it is
    // kept out of the list.
    if (!action.type.startsWith('@@')) dispatched.push(action);
    return current;
  });
  render(
    <Provider store={store}>
      <AntProvider>
        <Settings />
      </AntProvider>
    </Provider>,
  );
  return dispatched;
}

/**
 * Presses a button of a recorded dialog. Optional chaining makes a missing dialog, or a button
 * without a handler such as 取消, do nothing, so a wrong title shows up only in the assertion that
 * follows.
 */
const press = (title: string, text: string) =>
  alerts
    .find((shown) => shown.title === title)
    ?.buttons.find((button) => button.text === text)
    ?.onPress?.();

describe('Settings', () => {
  // Just 0 means on; 2 shows that other non-zero values count as off too.
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('noticeFlag %d shows the switch on: %s', async (noticeFlag, on) => {
    renderSettings(noticeFlag);
    expect(screen.getByLabelText('接收消息通知').props.value).toBe(on);
    expect(await screen.findByText('1.5MB')).toBeTruthy();
  });

  it('turning notifications off asks for noticeFlag 1; a spinner stands in while it runs', () => {
    const dispatched = renderSettings(0);
    fireEvent(screen.getByLabelText('接收消息通知'), 'valueChange', false);
    expect(dispatched).toEqual([{ type: 'me/alterUserInfo', payload: { noticeFlag: 1 } }]);

    // A second render with the effect marked as loading; screen now refers to this one, so the
    // earlier switch is not found.
    renderSettings(0, true);
    expect(screen.queryByLabelText('接收消息通知')).toBeNull();
  });

  it('signing out and deleting the account', () => {
    const dispatched = renderSettings(0);
    fireEvent.press(screen.getByText('退出登录'));
    expect(dispatched).toEqual([{ type: 'me/logout' }]);
    expect(navigated).toEqual(['reset Login']);

    fireEvent.press(screen.getByText('注销账号'));
    press('注销账号', '取消');
    // The one action is still the sign-out from before: cancelling has added nothing.
    expect(dispatched).toHaveLength(1);
    press('注销账号', '注销');
    // The deletion itself signs out, and only once the backend has confirmed it.
    expect(dispatched[1]).toEqual({ type: 'me/deleteAccount' });
    expect(navigated).toEqual(['reset Login']);
  });
});
