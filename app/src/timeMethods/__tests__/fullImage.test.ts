/*
 * Checks the address and headers built for an image path: the token goes along only when the
 * address stays under the backend root.
 */
import { expect, it } from '@jest/globals';

import { BASE_URL } from '../../settings';
import { fullImageSource } from '../fullImage';

it('addresses a stored image under the backend root and sends the token as a header only', () => {
  const token = 'tok/en+1';
  const source = fullImageSource('/upload/2025/a b.png', token);
  // The space is escaped in the address, while the token's "/" and "+" stay as they are in the
  // header.
  expect(source).toEqual({
    uri: `${BASE_URL}/upload/2025/a%20b.png`,
    headers: { Authorization: 'Bearer tok/en+1' },
  });
  expect(source?.uri).not.toContain(token);
});

it.each([
  ['@evil.example/x.png', `${BASE_URL}/@evil.example/x.png`, true],
  ['https://evil.example/x.png', 'https://evil.example/x.png', false],
  ['//evil.example/x.png', 'http://evil.example/x.png', false],
])('gives the token for %s only if it stays on the backend', (path, uri, withToken) => {
  expect(fullImageSource(path, 'tok')).toEqual({
    uri,
    headers: withToken ? { Authorization: 'Bearer tok' } : {},
  });
});
