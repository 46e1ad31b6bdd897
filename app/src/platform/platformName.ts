import { Platform } from 'react-native';

/** The link's connection rules differ on iOS; everything else (Android, web) follows Android's. */
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}
