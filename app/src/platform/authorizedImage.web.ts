import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';

import type { AuthorizedImageRequest } from './authorizedImage';

/**
 * A browser's <img> cannot send headers, so the picture is fetched with them
 * and shown from a local object address; a refused request shows nothing.
 * A picture without headers (one from another host) is left to the <img> itself.
 */
export function useAuthorizedImage(request: AuthorizedImageRequest | null): ImageURISource | null {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const uri = request?.uri;
  const headerText = request ? JSON.stringify(request.headers) : '';
  const plain = request !== null && Object.keys(request.headers).length === 0;

  useEffect(() => {
    setObjectUrl(null);
    if (!uri || plain) return;
    let current = true;
    let created: string | null = null;
    fetch(uri, { headers: JSON.parse(headerText) as Record<string, string> })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!current || !blob) return;
        created = URL.createObjectURL(blob);
        setObjectUrl(created);
      })
      .catch(() => {
        // Unreachable or refused: nothing to show.
      });
    return () => {
      current = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [uri, headerText, plain]);

  if (plain) return { uri: request.uri };
  return objectUrl ? { uri: objectUrl } : null;
}
