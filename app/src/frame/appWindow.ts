import { Dimensions } from 'react-native';

/** The area the app draws in: on a phone, the whole window. */
export function appWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
