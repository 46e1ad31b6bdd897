// The app-wide navigation handle, attached by Router, for code outside screens.

import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();
