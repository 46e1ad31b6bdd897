import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until `hideLaunchScreen`; call at load. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {
    // No launch screen on this platform.
  });
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {
    // Already hidden or not present.
  });
}
