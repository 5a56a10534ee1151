import * as SplashScreen from 'expo-splash-screen';

/** The system's launch screen, kept up until the app has started. */
export const nativeSplash = {
  /** Keeps the launch screen up past the first frame. */
  keep: (): Promise<boolean> => SplashScreen.preventAutoHideAsync(),
  /** Lets the app's own first screen show. */
  hide: (): void => SplashScreen.hide(),
};
