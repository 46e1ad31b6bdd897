// What code outside screens needs of navigation, with no React behind it, so the
// request layer stays plain TypeScript. The navigation container binds itself at
// load (navigationRef.ts); until then nothing is navigated.

export interface AppNavigation {
  currentRouteName(): string | undefined;
  replace(routeName: string): void;
  push(routeName: string, params?: object): void;
  goBack(): void;
  /** The stack becomes this one route, as after a sign-out or a community binding. */
  resetTo(routeName: string): void;
}

let bound: AppNavigation | null = null;

export function bindAppNavigation(navigation: AppNavigation | null): void {
  bound = navigation;
}

export const appNavigation: AppNavigation = {
  currentRouteName: () => bound?.currentRouteName(),
  replace: (routeName) => bound?.replace(routeName),
  push: (routeName, params) => bound?.push(routeName, params),
  goBack: () => bound?.goBack(),
  resetTo: (routeName) => bound?.resetTo(routeName),
};
