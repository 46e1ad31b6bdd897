import { useEffect, useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import loadingPicture from '../assets/images/image_loading_icon.png';
import { pictureRequest } from '../backend/pictureRequest';
import type { AuthorizedImageRequest } from '../platform/authorizedImage';
import { useAuthorizedImage } from '../platform/authorizedImage';
import { IMAGE_HOST } from '../settings';
import { getToken } from '../storage/storage';

interface NetImageProps {
  /** A stored image path. */
  uri?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
}

/**
 * A stored image, fetched with the member's token in the Authorization header when it is on the
 * image host; an address elsewhere is drawn without the token, one that is no web address not at all.
 */
export default function NetImage({ uri, width, height, style }: NetImageProps) {
  const [request, setRequest] = useState<AuthorizedImageRequest | null>(null);
  const [loaded, setLoaded] = useState(false);
  const source = useAuthorizedImage(request);

  useEffect(() => {
    if (!uri) return;
    let current = true;
    void getToken().then((token) => {
      if (!current) return;
      setLoaded(false);
      setRequest(pictureRequest(uri, token, IMAGE_HOST));
    });
    return () => {
      current = false;
    };
  }, [uri]);

  return (
    <View style={[{ width, height }, style]}>
      {source && (
        <Image
          source={{ ...source, width, height }}
          resizeMode="contain"
          style={styles.fill}
          onLoadEnd={() => setLoaded(true)}
          testID="net-image"
        />
      )}
      {request && !loaded && (
        <Image source={loadingPicture} resizeMode="contain" style={styles.loading} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  loading: { position: 'absolute', top: '25%', left: '25%', width: '50%', height: '50%' },
});
