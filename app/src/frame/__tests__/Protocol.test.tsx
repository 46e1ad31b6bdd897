import { Provider as AntProvider } from '@ant-design/react-native';
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore } from 'redux';

import type { ToastKind } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';
import { navigationRef } from '../navigationRef';
import Protocol from '../Protocol';

const mockStored = new Map<string, unknown>();
jest.mock('../../storage/storage', () => ({
  get: async (key: string) => (mockStored.has(key) ? mockStored.get(key) : false),
  save: async (key: string, value: unknown) => {
    mockStored.set(key, value);
    return true;
  },
}));
jest.mock('../navigationRef', () => ({ navigationRef: { dispatch: jest.fn() } }));

const TITLE = '温馨提示';
const toasts: [ToastKind, string, number][] = [];

type MeSlice = { me?: { isLookupAgree: boolean } };
const setLookupAgree = (isLookupAgree: boolean) => ({
  type: 'me/updateState',
  payload: { isLookupAgree },
});

function renderProtocol(initialState: MeSlice = {}) {
  const store = createStore(
    (
      state: MeSlice = initialState,
      action: { type: string; payload?: { isLookupAgree: boolean } },
    ) =>
      action.type === 'me/updateState'
        ? { me: { isLookupAgree: false, ...action.payload } }
        : state,
  );
  render(
    <Provider store={store}>
      <AntProvider>
        <Protocol />
      </AntProvider>
    </Provider>,
  );
  return store;
}

/** Lets the fake clock run and the storage read settle. */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStored.clear();
  toasts.length = 0;
  setFeedbackSink({ toast: (...args) => toasts.push(args), removeAllToasts() {}, alert() {} });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Protocol', () => {
  it.each([
    ['nothing is stored', undefined, true],
    ['a refusal is stored', false, true],
    ['junk is stored', 'yes', true],
    ['agreement is stored', true, false],
  ])('when %s, the dialog shows after one second: %p', async (_, answer, shows) => {
    if (answer !== undefined) mockStored.set('protocolAgree', answer);
    renderProtocol();
    await wait(900);
    expect(screen.queryByText(TITLE)).toBeNull();
    await wait(200);
    expect(screen.queryByText(TITLE) !== null).toBe(shows);
  });

  it('refusing stores false, says why and stays open; agreeing stores true and closes', async () => {
    renderProtocol();
    await wait(1100);

    fireEvent.press(screen.getByText('不同意'));
    await wait(0);
    expect(mockStored.get('protocolAgree')).toBe(false);
    expect(toasts).toEqual([['info', '使用APP必须要先同意协议！', 1]]);
    expect(screen.getByText(TITLE)).toBeTruthy();

    fireEvent.press(screen.getByText('同意并继续'));
    await wait(0);
    expect(mockStored.get('protocolAgree')).toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it.each([
    ['《隐私协议》', 'ysxy'],
    ['《用户协议》', 'yhxy'],
  ])(
    '%s opens the agreement and the dialog returns a second after it closes',
    async (link, code) => {
      const store = renderProtocol({ me: { isLookupAgree: false } });
      await wait(1100);

      fireEvent.press(screen.getByText(link));
      expect(screen.queryByText(TITLE)).toBeNull();
      expect(navigationRef.dispatch).toHaveBeenLastCalledWith(
        expect.objectContaining({
          type: 'PUSH',
          payload: { name: 'Agreement', params: { from: 0, code } },
        }),
      );

      // The agreement screen marks itself open, then closed.
      act(() => {
        store.dispatch(setLookupAgree(true));
      });
      await wait(5000);
      expect(screen.queryByText(TITLE)).toBeNull();
      act(() => {
        store.dispatch(setLookupAgree(false));
      });
      await wait(900);
      expect(screen.queryByText(TITLE)).toBeNull();
      await wait(200);
      expect(screen.getByText(TITLE)).toBeTruthy();
    },
  );
});
