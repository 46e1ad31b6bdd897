import { describe, expect, it, jest } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';

import NetImage from '../NetImage';

jest.mock('../../storage/storage', () => ({ getToken: async () => 'tok' }));
jest.mock('../../settings', () => ({ IMAGE_HOST: 'http://images' }));

describe('NetImage', () => {
  it('loads the stored path from the image host with the token, and again when the path changes', async () => {
    const view = render(<NetImage uri="/a.png" width={80} height={60} />);
    await waitFor(() =>
      expect(screen.getByTestId('net-image').props.source).toEqual({
        uri: 'http://images/a.png?satoken=Bearer tok',
        headers: { Authorization: 'Bearer tok' },
        width: 80,
        height: 60,
      }),
    );

    view.rerender(<NetImage uri="/b.png" width={80} height={60} />);
    await waitFor(() =>
      expect(screen.getByTestId('net-image').props.source.uri).toBe(
        'http://images/b.png?satoken=Bearer tok',
      ),
    );

    view.rerender(<NetImage uri="" width={80} height={60} />);
    expect(screen.getByTestId('net-image').props.source.uri).toBe(
      'http://images/b.png?satoken=Bearer tok',
    );
  });
});
