import { expect, it } from '@jest/globals';

import { BASE_URL } from '../../settings';
import { fullImageSource, fullImageUrl } from '../fullImage';

it('addresses a stored image under the backend root and sends the token as a header only', () => {
  const token = 'tok/en+1';
  const source = fullImageSource('/upload/2025/a b.png', token);
  expect(fullImageUrl('/upload/2025/a b.png')).toBe(`${BASE_URL}/upload/2025/a b.png`);
  expect(source).toEqual({
    uri: `${BASE_URL}/upload/2025/a b.png`,
    headers: { Authorization: 'Bearer tok/en+1' },
  });
  expect(source.uri).not.toContain(token);
});
