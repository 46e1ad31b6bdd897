/*
 * Renders the card of a past course and checks both what is seen and the accessible name, which
 * joins the same parts with "，". The readings of the latest session are the part that varies:
 * given, empty or absent.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CureCourse } from '../../../backend/cureApi';
import { CourseTab } from '../../../models/dep';
import HistoryRecipeItem from '../HistoryRecipeItem';

/**
 * Leaving the argument out gives a course whose `latestReadings` is undefined.
 */
const course = (latestReadings?: CureCourse['latestReadings']): CureCourse => ({
  id: 7,
  dialecticalType: '风寒证',
  diseaseDesc: '恶寒重，发热轻',
  allTimes: 5,
  doneTimes: 2,
  latestTime: '2026-06-02 10:02:02',
  acupointNames: '合谷、肺俞',
  latestReadings,
});

/**
 * The handlers do nothing unless a test passes its own `onOpen`.
 */
const show = (shown: CureCourse, onOpen = () => {}) =>
  render(
    <HistoryRecipeItem
      course={shown}
      tab={CourseTab.PRESCRIPTION}
      onOpen={onOpen}
      onContinue={() => {}}
    />,
  );

describe('HistoryRecipeItem', () => {
  // A null `minutesAtOrAbove45` is shown as 0 minutes while the highest temperature still counts,
  // as for 肺俞 at 46.5. The time of day is cut from `latestTime`.
  it('shows each head of the latest session under its heading, and reads them in its name', () => {
    const onOpen = jest.fn();
    show(
      course([
        { acupointName: '合谷', highestTemperature: 47, minutesAtOrAbove45: 12.3 },
        { acupointName: '肺俞', highestTemperature: 46.5, minutesAtOrAbove45: null },
      ]),
      onOpen,
    );
    expect(screen.getByText('上次读数')).toBeOnTheScreen();
    expect(screen.getByText('合谷：最高47°，45°以上12.3分钟')).toBeOnTheScreen();
    expect(screen.getByText('肺俞：最高46.5°，45°以上0分钟')).toBeOnTheScreen();
    const card = screen.getByRole('button', {
      name: '风寒证，2/5次，最后治疗时间：2026-06-02，恶寒重，发热轻，上次读数，合谷：最高47°，45°以上12.3分钟，肺俞：最高46.5°，45°以上0分钟',
    });
    fireEvent.press(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // An empty array and undefined must look alike: no heading, and a name that ends at the
  // description with no trailing separator.
  it.each([
    ['a latest session recorded without readings', []],
    ['a course from a backend that sends no readings', undefined],
  ])('shows no readings for %s', (_case, readings) => {
    show(course(readings));
    expect(screen.queryByText('上次读数')).toBeNull();
    expect(
      screen.getByRole('button', {
        name: '风寒证，2/5次，最后治疗时间：2026-06-02，恶寒重，发热轻',
      }),
    ).toBeOnTheScreen();
  });
});
