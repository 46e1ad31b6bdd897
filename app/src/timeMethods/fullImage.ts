// Where a full-size stored image is loaded from: under the backend root, by the one rule of
// picture requests. The token travels in the Authorization header, never in the address:
// addresses end up in shares, logs and caches.

import { pictureRequest } from '../backend/pictureRequest';
import type { AuthorizedImageRequest } from '../platform/authorizedImage';
import { BASE_URL } from '../settings';

export function fullImageSource(
  path: string,
  token: string | false | null,
): AuthorizedImageRequest | null {
  return pictureRequest(path, token, BASE_URL);
}
