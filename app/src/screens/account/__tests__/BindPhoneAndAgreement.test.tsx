import { Provider as AntProvider } from '@ant-design/react-native';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { setFeedbackSink } from '../../../platform/feedback';
import type { Action } from '../../../store/model';
import Agreement from '../Agreement';
import BindPhone from '../BindPhone';

let mockParams: object = {};
const mockNavigation = { setOptions: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
  useFocusEffect: () => {},
}));

const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  mockNavigation.setOptions.mockClear();
  setFeedbackSink({
    toast: (kind, text, seconds) => toasts.push(`${kind} ${text} ${seconds}`),
    removeAllToasts() {},
    alert() {},
  });
});

function renderWithStore(ui: ReactElement) {
  const dispatched: Action[] = [];
  const state = {
    me: { agreement: { name: '用户协议', content: '<p>条款</p>' } },
    loading: { effects: {} },
  };
  const store = legacy_createStore((current: typeof state = state, action: Action) => {
    if (!action.type.startsWith('@@')) dispatched.push(action);
    return current;
  });
  const view = render(
    <Provider store={store}>
      <AntProvider>{ui}</AntProvider>
    </Provider>,
  );
  return { dispatched, unmount: view.unmount };
}

describe('BindPhone', () => {
  beforeEach(() => {
    mockParams = { validCode: 'bind-me' };
  });

  it.each([
    ['', '', 'info 请输入手机号！ 1.5'],
    ['1380013800', '', 'info 请输入正确的手机号！ 1.5'],
    ['13800138000', '', 'info 请输入验证码！ 1.5'],
  ])('phone "%s", code "%s": %s and nothing sent', (phone, code, shown) => {
    const { dispatched } = renderWithStore(<BindPhone />);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
    fireEvent.press(screen.getByText('保存'));
    expect(toasts).toEqual([shown]);
    expect(dispatched).toEqual([]);
  });

  it('keeps digits only and binds with the WeChat code it was opened with', () => {
    const { dispatched } = renderWithStore(<BindPhone />);
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), ' 138-0013-8000 ');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '12 34a56');
    fireEvent.press(screen.getByText('保存'));
    expect(dispatched).toEqual([
      {
        type: 'me/wechatLogin',
        payload: expect.objectContaining({
          from: 1,
          validCode: 'bind-me',
          phone: '13800138000',
          phoneCode: '123456',
        }),
      },
    ]);
  });
});

describe('Agreement', () => {
  it('opened from a consent flow holds the consent dialog while it is on screen', () => {
    mockParams = { from: 0, code: 'ysxy' };
    const { dispatched, unmount } = renderWithStore(<Agreement />);
    expect(dispatched).toEqual([
      { type: 'me/getAgreementByCode', payload: 'ysxy' },
      { type: 'me/updateState', payload: { isLookupAgree: true } },
    ]);
    expect(mockNavigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ title: '用户协议' }),
    );
    unmount();
    expect(dispatched.at(-1)).toEqual({
      type: 'me/updateState',
      payload: { isLookupAgree: false },
    });
  });

  it('opened from the About page leaves the consent flag alone', () => {
    mockParams = { from: 1, code: 'yhxy' };
    const { dispatched, unmount } = renderWithStore(<Agreement />);
    unmount();
    expect(dispatched).toEqual([{ type: 'me/getAgreementByCode', payload: 'yhxy' }]);
  });
});
