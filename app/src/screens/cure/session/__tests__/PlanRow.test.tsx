/*
 * Checks the one-line summary of a plan and whether pressing it leads anywhere. Type 1 shows an
 * arrow and opens the recipe screen read-only; types 2 and 3 show no arrow and ignore the press.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Recipe } from '../../../../models/cureInfo';
import { entry } from '../__fixtures__/sessionFixtures';
import PlanRow from '../PlanRow';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

describe('PlanRow', () => {
  // Each row holds the title, the recipe, the expected text and whether the arrow shows. Type 2
  // keeps its session number, as in "肺经 第2次", whereas type 3 shows the name alone even though
  // `cureNum` is 1.
  const cases: [string, Recipe, string, boolean][] = [
    [
      'a prescription in its third session',
      { type: 1, diseaseName: '失眠', dialecticalType: '心脾两虚', cureNum: 3 },
      '失眠-心脾两虚 第3次',
      true,
    ],
    ['a meridian-based plan', { type: 2, diseaseName: '肺经', cureNum: 2 }, '肺经 第2次', false],
    ['a time-based plan', { type: 3, diseaseName: '子午流注', cureNum: 1 }, '子午流注', false],
  ];

  it.each(cases)('shows %s', (_case, recipe, text, hasArrow) => {
    render(<PlanRow recipe={recipe} acupointList={[]} />);
    expect(screen.getByText(text)).toBeTruthy();
    // `queryByText` gives null for a missing arrow instead of throwing, so one line covers both
    // outcomes.
    expect(screen.queryByText('»') !== null).toBe(hasArrow);
  });

  it('opens a prescription read-only with its session number', () => {
    const recipe: Recipe = {
      type: 1,
      diseaseName: '失眠',
      dialecticalType: '心脾两虚',
      cureNum: 3,
    };
    const acupointList = [entry()];
    render(<PlanRow recipe={recipe} acupointList={acupointList} />);
    fireEvent.press(screen.getByTestId('plan-row'));
    expect(mockNavigate).toHaveBeenCalledWith('RecipeDetail', {
      recipe,
      acupoint: acupointList,
      readyOnly: true,
      cureNum: 3,
    });
  });

  it.each([2, 3] as const)('leads nowhere for a plan of type %d', (type) => {
    // The tests share this mock, so calls from an earlier test must be dropped before asserting
    // that there are none.
    mockNavigate.mockClear();
    render(<PlanRow recipe={{ type, diseaseName: '肺经', cureNum: 1 }} acupointList={[]} />);
    fireEvent.press(screen.getByTestId('plan-row'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
