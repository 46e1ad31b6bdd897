// Where a full-size stored image is loaded from. The login token travels in the
// Authorization header, never in the address: addresses end up in shares, logs
// and caches.

import type { AuthorizedImageRequest } from '../platform/authorizedImage';
import { BASE_URL } from '../settings';

export function fullImageUrl(path: string): string {
  return `${BASE_URL}${path}`;
}

export function fullImageSource(path: string, token: string): AuthorizedImageRequest {
  return { uri: fullImageUrl(path), headers: { Authorization: `Bearer ${token}` } };
}
