/*
 * Follows a department from its disease list to the second page of prescriptions. The request
 * function is mocked rather than the plan API, so the path that the API builds is checked too.
 */
import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { get } from '../../../backend/request';
import { renderWithPlanStore } from '../__fixtures__/planStore';
import RecipeList from '../RecipeList';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
// One reply serves any path; the path itself is checked in the test.
jest.mock('../../../backend/request', () => ({
  ...jest.requireActual<object>('../../../backend/request'),
  get: jest.fn(async () => ({
    success: true,
    respCode: 200,
    respMsg: 'ok',
    data: [{ id: 7, name: '感冒', theory: '疏风解表' }],
  })),
}));

/**
 * The store keeps these as page 1 whatever is dispatched, so the end of the list asks for page 2.
 */
const recipes = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  diseaseName: '感冒',
  dialecticalType: '风寒证',
  cureDay: 5,
  diseaseDesc: '',
}));

it('asks for the prescription diseases of the department, then pages the chosen one onwards', async () => {
  const { dispatched } = renderWithPlanStore(<RecipeList department={{ id: 2, name: '内科' }} />, {
    dep: { recipeListObj: { current: 1, recipeList: recipes, isAllLoaded: false } },
  });
  expect(get).toHaveBeenCalledWith('disease/getDiseaseList/2?type=1');
  fireEvent.press(await screen.findByText('感冒'));
  // The handler is called directly, without scrolling. One `FlatList` is mounted at a time, so the
  // lookup by type finds a single match.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

  // The filter leaves out the clearing action dispatched on mount.
  expect(dispatched.filter((action) => action.type === 'dep/getRecipePage')).toEqual([
    { type: 'dep/getRecipePage', payload: { diseaseId: 7, currentPage: 1, isReload: true } },
    { type: 'dep/getRecipePage', payload: { diseaseId: 7, currentPage: 2, isReload: false } },
  ]);
});
