import { describe, expect, it } from '@jest/globals';

import { pictureRequest } from '../pictureRequest';

const withToken = { Authorization: 'Bearer tok' };

describe('pictureRequest', () => {
  it.each([
    ['a stored path', '/uploads/a.png', 'http://images:9527', 'http://images:9527/uploads/a.png'],
    [
      'a path under a host folder',
      '/uploads/a.png',
      'https://cdn.example/tavimo',
      'https://cdn.example/tavimo/uploads/a.png',
    ],
    [
      'a path with a space',
      '/upload/a b.png',
      'http://images:9527',
      'http://images:9527/upload/a%20b.png',
    ],
    [
      'a path with an at sign',
      '@evil.example/x.png',
      'http://images:9527',
      'http://images:9527/@evil.example/x.png',
    ],
    [
      'a full address on the image host',
      'http://images:9527/a.png',
      'http://images:9527',
      'http://images:9527/a.png',
    ],
  ])('sends the token with %s, to the image host only', (_case, path, host, uri) => {
    expect(pictureRequest(path, 'tok', host)).toEqual({ uri, headers: withToken });
  });

  it.each([
    ['https://evil.example/x.png', 'https://evil.example/x.png'],
    ['//evil.example/x.png', 'http://evil.example/x.png'],
    ['http://images:9527@evil.example/x.png', 'http://images:9527@evil.example/x.png'],
    ['http://user@images:9527/x.png', 'http://user@images:9527/x.png'],
    ['https://images:9527/x.png', 'https://images:9527/x.png'],
    ['http://images:19999/x.png', 'http://images:19999/x.png'],
  ])('draws %s without the token', (path, uri) => {
    expect(pictureRequest(path, 'tok', 'http://images:9527')).toEqual({ uri, headers: {} });
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd', ''])(
    'draws %j not at all',
    (path) => {
      expect(pictureRequest(path, 'tok', 'http://images:9527')).toBeNull();
    },
  );

  it('never puts the token in the address', () => {
    const request = pictureRequest('/uploads/a.png?x=1', 'tok/en+1', 'http://images');
    expect(request?.uri).toBe('http://images/uploads/a.png?x=1');
    expect(request?.uri).not.toContain('tok');
  });
});
