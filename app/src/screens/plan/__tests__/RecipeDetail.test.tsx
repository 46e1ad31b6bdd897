/*
 * Opens a prescription that already fills the four places and tries to add an acupoint from the
 * time method. The route gives the recipe, the mocked backend its acupoints and the mocked time
 * method the extra one, so the limit is tested across both sources.
 */
import { beforeEach, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import { renderWithPlanStore } from '../__fixtures__/planStore';
import RecipeDetail from '../RecipeDetail';

const acupoint = (acupointId: number, acupointName: string) => ({
  acupointId,
  acupointName,
  acupointImg: `/a/${acupointId}.png`,
  temperature: 42,
  cureDuration: 15,
});

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
  useRoute: () => ({ params: { recipe: { id: 3, type: 1, diseaseName: '感冒' } } }),
}));
// The ids are out of order, so the expected ticks show that the prescription's own order is kept.
jest.mock('../../../backend/planApi', () => ({
  recipeDetail: async () => ({
    success: true,
    respCode: 200,
    respMsg: 'ok',
    data: {
      id: 3,
      diseaseName: '感冒',
      dialecticalType: '风寒证',
      cureDay: 5,
      diseaseDesc: '',
      recipeAcupointPageRESPList: [
        acupoint(14, '大椎'),
        acupoint(12, '风门'),
        acupoint(138, '肺俞'),
        acupoint(15, '合谷'),
      ],
    },
  }),
}));
// Offers 足三里, which is not in the prescription and so would be the fifth.
jest.mock('../../../timeMethods/openAcupoints', () => ({
  zwlzAcupoint: async () => [{ id: 36, name: '足三里', temperature: 42, cureDuration: 15 }],
}));
// Pictures are NetImage's business, tested on its own.
jest.mock('../../../components/NetImage', () => () => null);

let feedback: ReturnType<typeof recordFeedback>;
beforeEach(() => {
  feedback = recordFeedback();
});

/**
 * Returns the labels of the checked boxes in screen order.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel);

// `findByLabelText` waits for the mocked replies to be rendered. The refused press leaves the four
// ticks alone; once 合谷 is released, the same press on 足三里 is accepted.
it('ticks the prescription’s four acupoints and lets no fifth be ticked', async () => {
  renderWithPlanStore(<RecipeDetail />);
  fireEvent.press(await screen.findByLabelText('足三里'));
  expect(ticked()).toEqual(['大椎', '风门', '肺俞', '合谷']);
  expect(feedback.toasts).toEqual([{ kind: 'info', text: '最多只能选择4个穴位', seconds: 1.5 }]);

  fireEvent.press(screen.getByLabelText('合谷'));
  fireEvent.press(screen.getByLabelText('足三里'));
  expect(ticked()).toEqual(['大椎', '风门', '肺俞', '足三里']);
});
