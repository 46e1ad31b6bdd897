import { Provider as AntProvider } from '@ant-design/react-native';
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { antFeedbackSink } from '../feedbackSink';

describe('the alert', () => {
  it('offers its choices as buttons, runs the chosen one and goes away', async () => {
    jest.useFakeTimers();
    render(<AntProvider>{null}</AntProvider>);
    const end = jest.fn();
    const keepOn = jest.fn();
    act(() =>
      antFeedbackSink.alert('结束治疗', '调理还未结束,确定要提前结束吗?', [
        { text: '结束', onPress: end },
        { text: '继续治疗', onPress: keepOn },
      ]),
    );
    expect(screen.getByText('调理还未结束,确定要提前结束吗?')).toBeTruthy();
    expect(screen.getByRole('button', { name: '继续治疗' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '结束' }));
    expect(end).toHaveBeenCalledTimes(1);
    expect(keepOn).not.toHaveBeenCalled();
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.queryByText('结束治疗')).toBeNull();
    jest.useRealTimers();
  });

  it('offers one "确定" when given no choices', () => {
    render(<AntProvider>{null}</AntProvider>);
    act(() => antFeedbackSink.alert('提示', undefined, []));
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});

describe('a toast', () => {
  it('is read out as an alert for its duration, and told to the phone’s screen reader', async () => {
    jest.useFakeTimers();
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    render(<AntProvider>{null}</AntProvider>);
    act(() => antFeedbackSink.toast('success', '添加成功！', 1.5));
    expect(screen.getByRole('alert')).toHaveTextContent('添加成功！');
    expect(announce).toHaveBeenCalledWith('添加成功！');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByText('添加成功！')).not.toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(screen.queryByText('添加成功！')).toBeNull();
    announce.mockRestore();
    jest.useRealTimers();
  });
});
