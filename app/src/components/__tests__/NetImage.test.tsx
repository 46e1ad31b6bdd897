/*
 * Checks which address and headers an image is loaded with for a stored path. The token is read
 * asynchronously, so the source is awaited after a render, and the token may go only to the image
 * host.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';

import NetImage from '../NetImage';

jest.mock('../../storage/storage', () => ({ getToken: async () => 'tok' }));
jest.mock('../../settings', () => ({ IMAGE_HOST: 'http://images' }));

/**
 * Queries anew on each call, so it reads the props of the latest render.
 */
const imageSource = () => screen.getByTestId('net-image').props.source;

describe('NetImage', () => {
  it('loads the stored path from the image host with the token, and again when the path changes', async () => {
    const view = render(<NetImage uri="/a.png" width={80} height={60} />);
    await waitFor(() =>
      expect(imageSource()).toEqual({
        uri: 'http://images/a.png',
        headers: { Authorization: 'Bearer tok' },
        width: 80,
        height: 60,
      }),
    );

    view.rerender(<NetImage uri="/b.png" width={80} height={60} />);
    await waitFor(() => expect(imageSource().uri).toBe('http://images/b.png'));

    view.rerender(<NetImage uri="" width={80} height={60} />);
    // An empty path leaves the last picture in place.
    expect(imageSource().uri).toBe('http://images/b.png');
  });

  it.each([
    ['@evil.example/x.png', 'http://images/@evil.example/x.png'],
    ['https://evil.example/x.png', 'https://evil.example/x.png'],
    ['//evil.example/x.png', 'http://evil.example/x.png'],
  ])('never gives the token to a stored path such as %s', async (uri, address) => {
    render(<NetImage uri={uri} width={80} height={60} />);
    await waitFor(() => expect(imageSource().uri).toBe(address));
    if (!address.startsWith('http://images/')) expect(imageSource().headers).toEqual({});
    else expect(new URL(imageSource().uri).host).toBe('images');
  });

  it('draws an address that is no web address not at all', async () => {
    render(<NetImage uri="javascript:alert(1)" width={80} height={60} />);
    // One timer turn lets the mocked token promise settle; without it the image could be missing
    // merely because loading had not finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByTestId('net-image')).toBeNull();
  });
});
