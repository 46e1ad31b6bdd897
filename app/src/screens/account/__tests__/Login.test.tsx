import { Provider as AntProvider } from '@ant-design/react-native';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { setFeedbackSink } from '../../../platform/feedback';
import type { Action } from '../../../store/model';
import Login from '../Login';

const mockNavigation = { push: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useFocusEffect: () => {},
}));
let mockWechatInstalled = true;
jest.mock('../../../models/me', () => ({ wechatIsInstall: () => mockWechatInstalled }));

function renderLogin() {
  const dispatched: Action[] = [];
  const store = legacy_createStore((state: object = {}, action: Action) => {
    if (!action.type.startsWith('@@')) dispatched.push(action);
    return state;
  });
  render(
    <Provider store={store}>
      <AntProvider>
        <Login />
      </AntProvider>
    </Provider>,
  );
  return dispatched;
}

const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  mockWechatInstalled = true;
  mockNavigation.push.mockClear();
  setFeedbackSink({
    toast: (kind, text, seconds) => toasts.push(`${kind} ${text} ${seconds}`),
    removeAllToasts() {},
    alert() {},
  });
});

const consentBox = () => screen.getByLabelText('同意协议');
const isTicked = () => {
  const { props } = consentBox();
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
};

describe('Login', () => {
  it('signs the stored login out as it opens', () => {
    expect(renderLogin()).toEqual([{ type: 'me/logout' }]);
  });

  it('ticks the box only through the dialog; a ticked box unticks at a tap', () => {
    renderLogin();
    fireEvent.press(consentBox());
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(isTicked()).toBe(false);
    fireEvent.press(screen.getByText('同意并继续'));
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(isTicked()).toBe(true);

    fireEvent.press(consentBox());
    expect(isTicked()).toBe(false);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('sends the trimmed number and code once the box is ticked', () => {
    const dispatched = renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), ' 138 0013\t8000 ');
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), ' 123456 ');
    fireEvent.press(screen.getByText('登录'));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(dispatched).toHaveLength(1);

    fireEvent.press(screen.getByText('同意并继续'));
    fireEvent.press(screen.getByText('登录'));
    expect(dispatched[1]).toMatchObject({
      type: 'me/phoneLogin',
      payload: { phone: '13800138000', code: '123456' },
    });
  });

  it.each([
    ['', '', 'info 请输入手机号 1'],
    ['1380013800', '', 'info 请输入正确的手机号码！ 1'],
    ['138001380001', '123456', 'info 请输入正确的手机号码！ 1'],
    ['13800138000', '   ', 'info 请输入验证码 1'],
  ])('phone "%s", code "%s": %s and nothing sent', (phone, code, shown) => {
    const dispatched = renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), phone);
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), code);
    fireEvent.press(screen.getByText('登录'));
    expect(toasts).toEqual([shown]);
    expect(dispatched).toHaveLength(1);
  });

  it('offers WeChat only when it is installed, behind the consent', () => {
    const dispatched = renderLogin();
    expect(screen.getByText('微信授权登录')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('微信登录'));
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    fireEvent.press(screen.getByLabelText('微信登录'));
    expect(dispatched[1]).toMatchObject({ type: 'me/wechatLogin', payload: { from: 0 } });
  });

  it('draws no WeChat section without WeChat', () => {
    mockWechatInstalled = false;
    renderLogin();
    expect(screen.queryByText('微信授权登录')).toBeNull();
  });
});
