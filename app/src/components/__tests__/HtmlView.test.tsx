import { expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import HtmlView from '../HtmlView';

/** Every text the rendered tree shows, in order. */
function shownTexts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  const children = (node as { children?: unknown[] } | null)?.children;
  return children ? children.flatMap(shownTexts) : [];
}

it('draws the text of the markup as views, never the markup itself', async () => {
  render(<HtmlView html={'<p>第一条：<strong>重要</strong></p><p>A &amp; B</p>'} />);
  // The renderer loads lazily; its first load in a busy test run takes a while.
  expect(await screen.findByTestId('strong', {}, { timeout: 15_000 })).toBeTruthy();
  expect(shownTexts(screen.toJSON())).toEqual(['第一条：', '重要', 'A & B']);
});
