/*
 * Opens an image through the static ImageComp.show and follows it into the overlay that RootView
 * draws. The root is rendered before the call, and a press on the backdrop must take the whole
 * overlay away again.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import RootView from '../../frame/RootView';
import ImageComp from '../ImageComp';

// A token of false is written into the header as the word "false", hence "Bearer false" below.
jest.mock('../../storage/storage', () => ({ getToken: async () => false }));
jest.mock('../../settings', () => ({ BASE_URL: 'http://backend' }));

describe('ImageComp', () => {
  it('shows the stored image in the overlay with the stored token; the backdrop closes it', async () => {
    render(<RootView />);
    await act(() => ImageComp.show('/upload/a.png'));

    // The zoom view's code loads on first use.
    const image = await screen.findByTestId('image-viewer-image', {}, { timeout: 15_000 });
    expect(image.props.source).toEqual({
      uri: 'http://backend/upload/a.png',
      headers: { Authorization: 'Bearer false' },
    });

    fireEvent.press(screen.getByTestId('image-viewer-backdrop'));
    expect(screen.queryByTestId('root-overlay')).toBeNull();
  });
});
