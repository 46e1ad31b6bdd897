import type { StackNavigationOptions } from '@react-navigation/stack';

/** The header of the login screens: white, with dark title and back arrow. */
export const whiteHeaderOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: '#ffffff' },
  headerTintColor: '#333333',
};
