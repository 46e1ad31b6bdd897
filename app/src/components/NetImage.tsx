import { useEffect, useState } from 'react';
import type { ImageStyle, ImageURISource, StyleProp } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import loadingPicture from '../assets/images/image_loading_icon.png';
import { IMAGE_HOST } from '../settings';
import { getToken } from '../storage/storage';

interface NetImageProps {
  /** A stored image path. */
  uri?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
}

/** A stored image, fetched with the member's token. */
export default function NetImage({ uri, width, height, style }: NetImageProps) {
  const [source, setSource] = useState<ImageURISource | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!uri) return;
    let current = true;
    void getToken().then((token) => {
      if (!current) return;
      const bearer = `Bearer ${token}`;
      setLoading(true);
      setSource({
        uri: `${IMAGE_HOST}${uri}?satoken=${bearer}`,
        headers: { Authorization: bearer },
        width,
        height,
      });
    });
    return () => {
      current = false;
    };
  }, [uri, width, height]);

  return (
    <View style={[{ width, height }, style]}>
      {source && (
        <Image
          source={source}
          resizeMode="contain"
          style={styles.fill}
          onLoadEnd={() => setLoading(false)}
          testID="net-image"
        />
      )}
      {loading && <Image source={loadingPicture} resizeMode="contain" style={styles.loading} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  loading: { position: 'absolute', top: '25%', left: '25%', width: '50%', height: '50%' },
});
