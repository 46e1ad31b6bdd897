/*
 * Checks how the browser hook turns an image request into a source to show. `fetch` and the
 * object-address functions of `URL` are replaced by mocks before each test, so no network is used
 * and the calls can be counted. A request with headers must go through `fetch` and a blob address;
 * one without must come back unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { renderHook, waitFor } from '@testing-library/react-native';

import { useAuthorizedImage } from '../authorizedImage.web';

const request = { uri: 'http://images/a.png', headers: { Authorization: 'Bearer tok' } };
const fetchMock = jest.fn<typeof fetch>();

beforeEach(() => {
  globalThis.fetch = fetchMock;
  URL.createObjectURL = jest.fn(() => 'blob:picture');
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  // Drops the reply set on the shared `fetchMock` as well as its recorded calls, so each test
  // arranges its own.
  jest.resetAllMocks();
});

describe('useAuthorizedImage in a browser', () => {
  it('fetches the picture with the headers and shows it from an object address it frees afterwards', async () => {
    fetchMock.mockResolvedValue(new Response(new Blob(['png']), { status: 200 }));
    const { result, unmount } = renderHook(() => useAuthorizedImage(request));

    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:picture' }));
    expect(fetchMock).toHaveBeenCalledWith('http://images/a.png', {
      headers: { Authorization: 'Bearer tok' },
    });

    // The address must outlive the render and be revoked on unmount, or the blob would stay in
    // memory.
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture');
  });

  it.each([
    ['refused', () => fetchMock.mockResolvedValue(new Response('', { status: 401 }))],
    ['unreachable', () => fetchMock.mockRejectedValue(new TypeError('network'))],
  ])('shows nothing when the picture is %s', async (_, arrange) => {
    arrange();
    const { result } = renderHook(() => useAuthorizedImage(request));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The result is checked for null only after one more timer turn, which lets the refused or
    // rejected request settle; checked earlier, it could pass before the hook had handled the
    // reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.current).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('leaves a picture without headers to the browser, fetching nothing', () => {
    const { result } = renderHook(() =>
      useAuthorizedImage({ uri: 'https://elsewhere.example/a.png', headers: {} }),
    );
    expect(result.current).toEqual({ uri: 'https://elsewhere.example/a.png' });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
