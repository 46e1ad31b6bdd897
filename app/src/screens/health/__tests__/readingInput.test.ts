import { describe, expect, it } from '@jest/globals';

import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import { DIASTOLIC_RULE, pressureInput, SHRINK_RULE, sugarInput } from '../readingInput';

const filters = {
  systolic: (text: string) => pressureInput(text, SHRINK_RULE),
  diastolic: (text: string) => pressureInput(text, DIASTOLIC_RULE),
  sugar: sugarInput,
};

describe('reading fields keep what may be entered', () => {
  it.each<[keyof typeof filters, string, string, string | undefined]>([
    ['systolic', '250', '240', '收缩压最大值为240'],
    ['systolic', '240', '240', undefined],
    ['systolic', '12a3', '123', undefined],
    ['systolic', '1.2-', '12', undefined],
    ['diastolic', '131', '130', '舒张压最大值为130'],
    ['diastolic', '', '', undefined],
    ['sugar', '5.67', '5.6', undefined],
    ['sugar', '25', '20', '血糖值最大值为20'],
    ['sugar', '20.1', '20', '血糖值最大值为20'],
    ['sugar', '..5', '.5', undefined],
    ['sugar', '.5', '5', undefined],
    ['sugar', '1.2.3', '1.2', undefined],
    ['sugar', '6.', '6.', undefined],
    ['sugar', '0', '0', undefined],
    ['sugar', '7a.b8', '7.8', undefined],
  ])('%s: %p becomes %p', (field, typed, kept, toastText) => {
    const feedback = recordFeedback();
    expect(filters[field](typed)).toBe(kept);
    expect(feedback.toasts).toEqual(
      toastText ? [{ kind: 'info', text: toastText, seconds: 1.5 }] : [],
    );
  });
});
