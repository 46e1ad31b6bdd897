import { describe, expect, it } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import RootView from '../RootView';

describe('RootView', () => {
  it('shows the view it is given and hides on nothing', () => {
    render(<RootView />);
    act(() => RootView.setCustomComp(null));
    expect(screen.queryByTestId('root-overlay')).toBeNull();

    act(() => RootView.setCustomComp(<Text>viewer</Text>));
    expect(screen.getByTestId('root-overlay')).toHaveTextContent('viewer');

    act(() => RootView.setCustomComp(<Text>other</Text>));
    expect(screen.getByTestId('root-overlay')).toHaveTextContent('other');

    act(() => RootView.setCustomComp(undefined));
    expect(screen.queryByTestId('root-overlay')).toBeNull();
  });

  it('drives the overlay created last', () => {
    render(
      <>
        <RootView />
        <RootView />
      </>,
    );
    act(() => RootView.setCustomComp(<Text>viewer</Text>));
    expect(screen.getAllByTestId('root-overlay')).toHaveLength(1);
  });
});
