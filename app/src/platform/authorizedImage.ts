import type { ImageURISource } from 'react-native';

export interface AuthorizedImageRequest {
  uri: string;
  headers: Record<string, string>;
}

/** The phone's image loader sends the request headers itself. */
export function useAuthorizedImage(request: AuthorizedImageRequest | null): ImageURISource | null {
  return request;
}
