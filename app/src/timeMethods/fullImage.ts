// Where a full-size stored image is loaded from. The login token travels in the
// Authorization header, never in the address: addresses end up in shares, logs
// and caches.

import { BASE_URL } from '../settings';

export interface AuthorizedImageSource {
  uri: string;
  headers: { Authorization: string };
}

export function fullImageUrl(path: string): string {
  return `${BASE_URL}${path}`;
}

export function fullImageSource(path: string, token: string): AuthorizedImageSource {
  return { uri: fullImageUrl(path), headers: { Authorization: `Bearer ${token}` } };
}
