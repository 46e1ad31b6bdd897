import { Provider as AntProvider } from '@ant-design/react-native';
import { expect, it, jest } from '@jest/globals';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { Provider } from 'react-redux';

import { taskEngine } from '../../../deviceLink/taskEngine';
import { home } from '../../../models/home';
import { me } from '../../../models/me';
import { createApp } from '../../../store/createApp';
import Home from '../Home';

// The screen's loads are the model's business, tested against the backend.
jest.mock('../../../backend/homeApi', () => ({
  getShelvesListApi: async () => undefined,
  getArticleListApi: async () => undefined,
  communicateApi: {},
}));

// Phones' WeChat SDK has no native side here.
jest.mock('../../../platform/wechat', () => ({ wechat: { register: async () => false } }));

const Stack = createStackNavigator();

it('lets the heads go when the app goes to the background and when the screen goes away', async () => {
  const clear = jest.spyOn(taskEngine, 'clearWaitTask').mockImplementation(() => {});
  const watch = jest.spyOn(AppState, 'addEventListener');
  const store = createApp({ initialState: {}, models: [home, me] }).getStore();
  const view = render(
    <Provider store={store}>
      <AntProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="HomeTab" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </AntProvider>
    </Provider>,
  );
  expect(await screen.findByText('灸疗知识')).toBeTruthy();
  const onChange = watch.mock.calls.find(([event]) => event === 'change')?.[1];

  act(() => onChange?.('inactive'));
  expect(clear).not.toHaveBeenCalled();
  act(() => onChange?.('background'));
  expect(clear).toHaveBeenCalledTimes(1);

  view.unmount();
  expect(clear).toHaveBeenCalledTimes(2);
});
