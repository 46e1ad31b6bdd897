/*
 * Checks that head replies reach the screen that mounted last, and that they are merged per head.
 * The task engine is mocked to capture the handler that the hook's module registers on loading;
 * calling that handler plays the part of a head's reply.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NotifyHandler } from '../../../deviceLink/taskEngine';
import { taskEngine } from '../../../deviceLink/taskEngine';
import { useNotifyState } from '../hooks/useNotifyState';

jest.mock('../../../deviceLink/taskEngine', () => ({
  taskEngine: { registerNotifyEvent: jest.fn() },
}));

// The module subscribed once, when it was loaded.
const [[headReplies]] = jest.mocked(taskEngine.registerNotifyEvent).mock.calls as [[NotifyHandler]];

/**
 * Puts the hook's result into the tree as JSON, so the test can read it back after a redraw.
 */
function Listener({ name, notice }: { name: string; notice: (id: string, code: string) => void }) {
  const replies = useNotifyState(notice);
  return <Text testID={name}>{JSON.stringify(replies)}</Text>;
}

describe('useNotifyState', () => {
  it('gives the last screen that asked every reply so far, merged per head', () => {
    expect(taskEngine.registerNotifyEvent).toHaveBeenCalledTimes(1);
    const first = jest.fn();
    const second = jest.fn();
    render(<Listener name="first" notice={first} />);
    act(() => headReplies('F374F3', { F374F3: [80] }, 'head-1'));
    expect(first).toHaveBeenCalledWith('head-1', 'F374F3');

    // The first listener stays mounted but stops being the receiver.
    render(<Listener name="second" notice={second} />);
    act(() => headReplies('F374F3', { F374F3: [79] }, 'head-1'));
    act(() => headReplies('F37BF3', { F37BF3: '00' }, 'head-1'));
    // Still the single call from before the second one mounted.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([
      ['head-1', 'F374F3'],
      ['head-1', 'F37BF3'],
    ]);
    // The newer F374F3 value is kept and F37BF3 is added beside it.
    expect(JSON.parse(String(screen.getByTestId('second').props.children))).toEqual({
      'head-1': { F374F3: [79], F37BF3: '00' },
    });
  });
});
