/*
 * Renders the library with five categories and checks the scroll offsets that result from choosing
 * a tab and then a menu tile. The store is fixed and navigation is mocked, so only presses change
 * what is shown.
 */
import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { wPx } from '../../../frame/scaling';
import { found } from '../../../models/found';
import Found from '../Found';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

const categories = ['养生', '艾灸', '经络', '食疗', '节气'].map((name, index) => ({
  id: index + 1,
  name,
}));

it('scrolls the strip so that the chosen tab starts at its left edge, from the strip and the menu', () => {
  const initial = {
    loading: { global: false, models: {}, effects: {} },
    found: { ...found.state, articleType: categories },
  };
  // The reducer returns its state whatever is dispatched, so the requests sent on mount leave the
  // five categories in place.
  const store = legacy_createStore((state = initial) => state);
  render(
    <Provider store={store}>
      <Found />
    </Provider>,
  );
  const scrollTo = jest.fn();
  const strip = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.horizontal);
  if (!strip) throw new Error('no category strip');
  // The screen scrolls through its ref to this instance, so the replacement records each offset.
  strip.instance.scrollTo = scrollTo;

  fireEvent.press(screen.getByText('经络'));
  act(() => fireEvent.press(screen.getByLabelText('文章分类')));
  // With the menu open the name appears in the strip and on a tile. The tile is rendered later, so
  // the last match is the one in the menu.
  fireEvent.press(screen.getAllByText('节气').at(-1)!);

  // Tabs are 160 design units wide: 经络 is the third, 节气 the fifth.
  expect(scrollTo.mock.calls).toEqual([
    [{ x: wPx(320), animated: true }],
    [{ x: wPx(640), animated: true }],
  ]);
});
