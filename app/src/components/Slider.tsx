// Phones move the slider by touch and by the screen reader's adjust gestures,
// which the community slider already takes; only the web build needs keys.
export { default } from '@react-native-community/slider';
