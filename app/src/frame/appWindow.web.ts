import { Dimensions } from 'react-native';

// On a wide desktop window the app runs in a centred phone-width column, so
// design units keep phone proportions.
export const APP_COLUMN_MAX_WIDTH = 480;

export function appWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, APP_COLUMN_MAX_WIDTH), height };
}
