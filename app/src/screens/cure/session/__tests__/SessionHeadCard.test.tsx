import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Command, DeviceState } from '../../../../deviceLink/protocol';
import { commonDeviceController } from '../../../../models/device';
import { entry } from '../__fixtures__/sessionFixtures';
import SessionHeadCard from '../SessionHeadCard';

jest.mock('../../../../models/device', () => ({
  ...jest.requireActual<object>('../../../../models/device'),
  commonDeviceController: jest.fn(),
}));

describe('SessionHeadCard', () => {
  it.each([
    [undefined, '-'],
    [47, '47°'],
  ])('shows the reading %s as %s before the set temperature', (temp, shown) => {
    render(<SessionHeadCard entry={entry({ temp, setTemp: 45 })} onOpen={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('/45°')).toBeTruthy();
  });

  it('shows the acupoint, battery, time and state', () => {
    render(
      <SessionHeadCard
        entry={entry({ devState: DeviceState.WORKING, battery: 64, cureDuration: 20 })}
        onOpen={() => {}}
      />,
    );
    for (const text of ['足三里', '64%', '20min', '工作中']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('locates the head from its picture without opening the drawer', () => {
    const onOpen = jest.fn();
    const head = entry();
    render(<SessionHeadCard entry={head} onOpen={onOpen} />);
    fireEvent.press(screen.getByLabelText('灸头定位'));
    expect(commonDeviceController).toHaveBeenCalledWith({
      deviceList: [head],
      cmd: Command.position,
    });
    expect(onOpen).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('足三里'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
