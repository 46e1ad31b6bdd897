import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The header of the login screens: white, with dark title and back arrow. */
export const whiteHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: '#ffffff' },
  headerTintColor: '#333333',
};
