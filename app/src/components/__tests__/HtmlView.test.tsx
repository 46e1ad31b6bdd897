/*
 * Renders backend markup and inspects the native views that come out: which texts they show and
 * which picture address they ask for. The renderer arrives asynchronously, so both tests first
 * wait for a tag's view by its test id and only then look at the tree.
 */
import { expect, it, jest } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { IMAGE_HOST } from '../../settings';
import HtmlView from '../HtmlView';

/** Every text the rendered tree shows, in order. */
function shownTexts(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  // Siblings and fragments arrive as arrays, so flattening keeps the texts in reading order.
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  const children = (node as { children?: unknown[] } | null)?.children;
  return children ? children.flatMap(shownTexts) : [];
}

it('draws the text of the markup as views, never the markup itself', async () => {
  render(<HtmlView html={'<p>第一条：<strong>重要</strong></p><p>A &amp; B</p>'} />);
  // The renderer loads lazily; its first load in a busy test run takes a while.
  expect(await screen.findByTestId('strong', {}, { timeout: 15_000 })).toBeTruthy();
  // The strong text is an entry of its own and the entity is decoded; a tag drawn as text would
  // change this list.
  expect(shownTexts(screen.toJSON())).toEqual(['第一条：', '重要', 'A & B']);
});

it('finds the pictures of the markup on the image host', async () => {
  const asked: string[] = [];
  // Answers with a fixed size instead of going to the network, and notes each address asked for.
  const getSize = jest.spyOn(Image, 'getSize').mockImplementation((uri: string) => {
    asked.push(uri);
    return Promise.resolve({ width: 100, height: 50 });
  });
  render(<HtmlView html={'<p>图</p><img src="/articles/covers/a.png" alt="">'} />);
  expect(await screen.findByTestId('img', {}, { timeout: 15_000 })).toBeTruthy();
  await waitFor(() => expect(asked).toContain(`${IMAGE_HOST}/articles/covers/a.png`));
  getSize.mockRestore();
});
