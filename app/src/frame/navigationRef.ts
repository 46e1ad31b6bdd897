// The app-wide navigation handle, attached by Router, for code outside screens.

import type { ParamListBase } from '@react-navigation/native';
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { bindAppNavigation } from './appNavigation';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

bindAppNavigation({
  currentRouteName: () => navigationRef.getCurrentRoute()?.name,
  replace: (routeName) => {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(routeName));
  },
  push: (routeName, params) => {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(routeName, params));
  },
  goBack: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  resetTo: (routeName) => {
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: routeName }] });
  },
});
