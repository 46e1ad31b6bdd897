import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Component, Suspense } from 'react';
import { Text } from 'react-native';

import { CODE_LOAD_FAILED, CODE_LOAD_RETRY, retryableLazy } from '../lazyCode';
import { lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

/** A load that fails once, as a fetch does while the network is gone, then brings `view`. */
function failingOnce<P>(view: ComponentType<P>) {
  return jest
    .fn<() => Promise<{ default: ComponentType<P> }>>()
    .mockRejectedValueOnce(new Error('network down'))
    .mockResolvedValue({ default: view });
}

describe('code loaded on first use', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the screen with its props once its code has come', async () => {
    const Screen = lazyScreen(async () => ({ default: Greeting }));
    render(<Screen name="小明" />);
    expect(await screen.findByText('你好，小明')).toBeTruthy();
  });

  it('says a screen could not be fetched, tries no more by itself, and fetches it again when asked', async () => {
    const load = failingOnce(Greeting);
    const Screen = lazyScreen(load);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen name="小明" />);
    expect(await screen.findByText(CODE_LOAD_FAILED)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: CODE_LOAD_RETRY }));
    expect(await screen.findByText('你好，小明')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives a piece a screen loads later the same retry', async () => {
    const loadChart = failingOnce(() => <Text>图表</Text>);
    const Chart = retryableLazy(loadChart);
    const Screen = lazyScreen(async () => ({
      default: function Trends() {
        return (
          <>
            <Text>健康监测</Text>
            <Suspense fallback={null}>
              <Chart />
            </Suspense>
          </>
        );
      },
    }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen />);
    expect(await screen.findByText(CODE_LOAD_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: CODE_LOAD_RETRY }));
    expect(await screen.findByText('图表')).toBeTruthy();
    expect(screen.getByText('健康监测')).toBeTruthy();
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
    expect(screen.queryByText(CODE_LOAD_FAILED)).toBeNull();
  });
});
