// The app-wide navigation handle, attached by Router, for code outside screens.

import type { ParamListBase } from '@react-navigation/native';
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<ParamListBase>();
