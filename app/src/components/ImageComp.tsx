import { Suspense } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { LoadFailureBoundary, retryableLazy } from '../frame/lazyCode';
import RootView from '../frame/RootView';
import { hPx, wPx } from '../frame/scaling';
import type { AuthorizedImageRequest } from '../platform/authorizedImage';
import { useAuthorizedImage } from '../platform/authorizedImage';
import { getToken } from '../storage/storage';
import { fullImageSource } from '../timeMethods/fullImage';

// The pinch-zoom view (and the utility library it brings) loads when a picture is first opened.
const ZoomableView = retryableLazy(() =>
  import('@openspacelabs/react-native-zoomable-view').then((module) => ({
    default: module.ReactNativeZoomableView,
  })),
);

function ImageViewer({ request }: { request: AuthorizedImageRequest }) {
  const source = useAuthorizedImage(request);
  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityLabel="关闭"
        style={styles.backdrop}
        onPress={ImageComp.close}
        testID="image-viewer-backdrop"
      />
      <View style={styles.box}>
        {/* Beside the backdrop, which still closes the viewer when the code did not come. */}
        <LoadFailureBoundary>
          <Suspense fallback={null}>
            <ZoomableView maxZoom={4} minZoom={1} initialZoom={1} bindToBorders>
              {source && (
                <Image
                  source={source}
                  resizeMode="contain"
                  style={styles.image}
                  testID="image-viewer-image"
                />
              )}
            </ZoomableView>
          </Suspense>
        </LoadFailureBoundary>
      </View>
    </View>
  );
}

/** Full-screen viewer of one stored image, shown in the app-wide overlay. */
const ImageComp = {
  async show(path: string): Promise<void> {
    // A missing token is sent as storage gives it; the server then refuses the picture.
    const request = fullImageSource(path, await getToken());
    if (request) RootView.setCustomComp(<ImageViewer request={request} />);
  },
  close(): void {
    RootView.setCustomComp(null);
  },
};

export default ImageComp;

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: { width: wPx(718), height: hPx(824), backgroundColor: '#fff', overflow: 'hidden' },
  image: { width: wPx(718), height: hPx(824) },
});
