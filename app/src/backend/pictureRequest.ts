// The one rule for every picture request that may carry the member's token: the stored path is
// resolved with the URL parser against the image host, and the token goes only to the image
// host's own origin. A path such as "@evil.example/x.png", once glued to the host's text, would
// make the host the user name of another address; "https://…" and "//…" name other hosts.

import type { AuthorizedImageRequest } from '../platform/authorizedImage';

/**
 * Where the stored picture `path` is loaded from, under `host` (which may end in a folder),
 * with the token only when the address stays on the host's origin. Null for an address that is
 * not a web address at all ("javascript:", "data:", or no address): such a picture is not drawn.
 */
export function pictureRequest(
  path: string,
  // As storage gives it: false or null without a login, which the image host refuses.
  token: string | false | null,
  host: string,
): AuthorizedImageRequest | null {
  const base = new URL(host.endsWith('/') ? host : `${host}/`);
  let address: URL;
  try {
    // A leading "/" means "under the host", as the stored paths are written.
    address = new URL(/^\/(?!\/)/.test(path) ? path.slice(1) : path, base);
  } catch {
    return null;
  }
  if (path === '' || (address.protocol !== 'http:' && address.protocol !== 'https:')) return null;
  const ownHost =
    address.origin === base.origin && address.username === '' && address.password === '';
  return {
    uri: address.href,
    headers: ownHost ? { Authorization: `Bearer ${token}` } : {},
  };
}
