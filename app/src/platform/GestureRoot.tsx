// The root that gestures (sliding rows aside, the scanner's pinch) need.
export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
