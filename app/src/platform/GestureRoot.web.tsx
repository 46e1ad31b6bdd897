// In the browser the root is a view with the library's context. Imported on its
// own: the package's index would bring the whole animation library into the
// web build, which only the phones' gestures use.
export { default } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
