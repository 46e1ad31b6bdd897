import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED, SCREEN_LOAD_RETRY } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

describe('a screen loaded when first opened', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows with its props once its code has come', async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    render(<Screen name="小明" />);
    expect(await screen.findByText('你好，小明')).toBeTruthy();
  });

  it('says its code could not be fetched and loads it again when asked', async () => {
    const load = jest
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({ default: Greeting });
    const Screen = lazyScreen(load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen name="小明" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: SCREEN_LOAD_RETRY }));
    expect(await screen.findByText('你好，小明')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a fault of the screen itself to the boundaries above', async () => {
    function Broken(): ReactNode {
      throw new Error('bad data');
    }
    class Outer extends Component<{ children: ReactNode }, { message: string | null }> {
      override state = { message: null };
      static getDerivedStateFromError(error: Error) {
        return { message: error.message };
      }
      override render() {
        return this.state.message ? <Text>{this.state.message}</Text> : this.props.children;
      }
    }
    const Screen = lazyScreen(async () => ({ default: Broken }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('bad data')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });
});
