/*
 * Checks the two renderings of a member's conditions: a short text for the row and one line per
 * condition for the dialog. In both, the member's own description takes the place of the entry
 * with id 5.
 */
import { describe, expect, it } from '@jest/globals';

import { conditionsDialogLines, conditionsRowText } from '../conditions';

/**
 * The id 5 is a string here and a number in later cases; both have to match.
 */
const six = [
  { id: 1, name: '高血压' },
  { id: 2, name: '糖尿病' },
  { id: '5', name: '其他' },
  { id: 3, name: '颈椎病' },
  { id: 4, name: '失眠' },
  { id: 6, name: '胃病' },
];

describe('conditions', () => {
  it('shows four on the row and all six in the dialog, the description in place of id 5', () => {
    const description = '长期腰部酸痛乏力';
    // The eight-character description is cut to four plus "...", and the list stops after its
    // fourth entry.
    expect(conditionsRowText(six, description)).toBe('高血压;糖尿病;长期腰部...;颈椎病;');
    expect(conditionsDialogLines(six, description)).toEqual([
      '高血压;',
      '糖尿病;',
      '长期腰部酸痛乏力;',
      '颈椎病;',
      '失眠;',
      '胃病;',
    ]);
  });

  // A missing list reads 无, while an empty one gives no text and no lines.
  it.each([
    ['a missing list', undefined, '无', ['无']],
    ['an empty list', [], '', []],
    ['id 5 without a description', [{ id: 5, name: '其他' }], '其他;', ['其他;']],
  ])('shows %s', (_case, disease, row, lines) => {
    expect(conditionsRowText(disease)).toBe(row);
    expect(conditionsDialogLines(disease)).toEqual(lines);
  });

  it('keeps a short description whole on the row', () => {
    expect(conditionsRowText([{ id: 5, name: '其他' }], '腰痛')).toBe('腰痛;');
  });

  it('cuts only the description: long names and id 5 without a description show whole', () => {
    const long = [
      { id: 7, name: '慢性阻塞性肺疾病' },
      { id: 5, name: '其他慢性疼痛类疾病' },
    ];
    expect(conditionsRowText(long)).toBe('慢性阻塞性肺疾病;其他慢性疼痛类疾病;');
    expect(conditionsRowText(long, '长期腰部酸痛乏力')).toBe('慢性阻塞性肺疾病;长期腰部...;');
  });
});
