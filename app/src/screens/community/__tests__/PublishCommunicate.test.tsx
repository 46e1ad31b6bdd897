import { expect, it } from '@jest/globals';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import type { Action } from '../../../store/model';
import PublishCommunicate from '../PublishCommunicate';

const Stack = createNativeStackNavigator();

it.each([
  ['', []],
  ['   \n ', []],
  [' 灸后舒服多了 ', [' 灸后舒服多了 ']],
])('publishes %j only when it says something', async (typed, published) => {
  const feedback = recordFeedback();
  const dispatched: Action[] = [];
  const store = legacy_createStore((state: object = {}, action: Action) => {
    if (!action.type.startsWith('@@')) dispatched.push(action);
    return state;
  });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="PublishCommunicate" component={PublishCommunicate} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.changeText(await screen.findByLabelText('内容'), typed);
  fireEvent.press(screen.getByText('发布'));

  expect(dispatched.map((action) => (action.payload as { content: string }).content)).toEqual(
    published,
  );
  expect(feedback.toasts).toEqual(
    published.length ? [] : [{ kind: 'info', text: '先说点什么再发布哟~', seconds: 1.5 }],
  );
});
