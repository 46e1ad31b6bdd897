/*
 * Checks the card of one head: its visible readings, the sentence a screen reader gets, and its
 * separate press targets. Pressing the card opens the drawer, pressing the picture sends a locate
 * command, and a further button unfolds the temperature trace. The trace takes its points from the
 * session's `readings`, which are keyed by the head's `no`.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { Command, DeviceState } from '../../../../deviceLink/protocol';
import { commonDeviceController } from '../../../../models/device';
import { entry, renderWithSession, session } from '../__fixtures__/sessionFixtures';
import SessionHeadCard from '../SessionHeadCard';

// Only the command sender is replaced, so the locate press can be observed without reaching a
// device; the module's other exports stay real.
jest.mock('../../../../models/device', () => ({
  ...jest.requireActual<object>('../../../../models/device'),
  commonDeviceController: jest.fn(),
}));

describe('SessionHeadCard', () => {
  // A head without a reading shows a dash, never "undefined°", and the set temperature stays
  // beside it.
  it.each([
    [undefined, '-'],
    [47, '47°'],
  ])('shows the reading %s as %s before the set temperature', (temp, shown) => {
    renderWithSession(<SessionHeadCard entry={entry({ temp, setTemp: 45 })} onOpen={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('/45°')).toBeTruthy();
  });

  it('shows the acupoint, battery, time and state', () => {
    renderWithSession(
      <SessionHeadCard
        entry={entry({ devState: DeviceState.WORKING, battery: 64, cureDuration: 20 })}
        onOpen={() => {}}
      />,
    );
    for (const text of ['足三里', '64%', '20min', '工作中']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // The label is built from state, battery, reading and settings. With no overrides the fixture
  // has no reading, so the 温度 part drops out whole; with `temp: 38` it appears between battery and
  // set temperature.
  it.each([
    [{}, '足三里，灸头 C4:7A:10:00:00:01：已连接，电量80%，设定42°，15分钟'],
    [
      { devState: DeviceState.WORKING, battery: 64, temp: 45, setTemp: 48, cureDuration: 20 },
      '足三里，灸头 C4:7A:10:00:00:01：工作中，电量64%，温度45°，设定48°，20分钟',
    ],
    [
      { devState: DeviceState.LOWER, battery: 9, temp: 38 },
      '足三里，灸头 C4:7A:10:00:00:01：电量低，电量9%，温度38°，设定42°，15分钟',
    ],
    [
      { devState: DeviceState.ABNORMAL, temp: 63 },
      '足三里，灸头 C4:7A:10:00:00:01：异常，电量80%，温度63°，设定42°，15分钟',
    ],
  ])(
    'reads the head %j to a screen reader as one button that opens the drawer',
    (fields, label) => {
      const onOpen = jest.fn();
      renderWithSession(<SessionHeadCard entry={entry(fields)} onOpen={onOpen} />);
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(onOpen).toHaveBeenCalledTimes(1);
    },
  );

  // The picture lies within the card, so its press must not count as a press on the card as well.
  // The later press on the name proves that the drawer callback does work.
  it('locates the head from its picture without opening the drawer', () => {
    const onOpen = jest.fn();
    const head = entry();
    renderWithSession(<SessionHeadCard entry={head} onOpen={onOpen} />);
    fireEvent.press(screen.getByLabelText('灸头定位'));
    expect(commonDeviceController).toHaveBeenCalledWith({
      deviceList: [head],
      cmd: Command.position,
    });
    expect(onOpen).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('足三里'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("opens the head's temperature trace with its readings so far, and closes it", async () => {
    const head = entry({ setTemp: 45 });
    // Builds three points at 0, 20_000 and 40_000 ms with 40, 44 and 47 degrees. The last is also
    // the highest, hence 47° twice in the expected label.
    const readings = { [head.no]: [40, 44, 47].map((temp, i) => ({ at: i * 20_000, temp })) };
    renderWithSession(<SessionHeadCard entry={head} onOpen={() => {}} />, session({ readings }));
    expect(screen.queryByTestId('temperature-trace')).toBeNull();

    fireEvent.press(screen.getByLabelText('查看温度曲线'));
    expect(
      // The chart's code loads on first use; a cold test run takes a while to compile it.
      await screen.findByLabelText(
        '温度曲线：3次读数，当前47°，最高47°；设定45°，50°提醒，62°超温保护',
        {},
        { timeout: 15_000 },
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByLabelText('收起温度曲线'));
    expect(screen.queryByTestId('temperature-trace')).toBeNull();
  });
});
