import { expect, it } from '@jest/globals';

import { shortTitle } from '../ArticleItem';
import { pictureRows, shortContent } from '../CommunicateItem';

it.each([
  ['灸'.repeat(15), '灸'.repeat(15)],
  ['灸'.repeat(16), `${'灸'.repeat(12)}...`],
])('shows an article title of %s as %s', (title, shown) => {
  expect(shortTitle(title)).toBe(shown);
});

it.each([
  ['字'.repeat(103), '字'.repeat(103)],
  ['字'.repeat(104), `${'字'.repeat(100)}...`],
])('shows a post text of its first 100 characters only past 103', (content, shown) => {
  expect(shortContent(content)).toBe(shown);
});

it.each([
  [[], []],
  [['a'], [['a']]],
  [
    ['a', 'b', 'c', 'd'],
    [['a', 'b', 'c'], ['d']],
  ],
  [
    ['a', 'b', 'c', 'd', 'e', 'f'],
    [
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
    ],
  ],
])('lays pictures %j out three to a row', (pictures, rows) => {
  expect(pictureRows(pictures)).toEqual(rows);
});
