/*
 * Puts the Google mobile ads library behind the app's own ads interface on phones. Every call that
 * needs the library goes through one shared lazy import. A banner starts with an empty view; once
 * the library has arrived, `load` swaps in the real component and notifies the mounted view
 * through its listeners, and `dispose` swaps it out again the same way.
 */
import { createElement, useSyncExternalStore, type ComponentType } from 'react';
import { Platform } from 'react-native';

import type { AdsPlatform, Banner, BannerOptions } from './index';
import { nativeRequestOptions } from './request_options';

type Sdk = typeof import('react-native-google-mobile-ads');

// The SDK is loaded when first used, keeping it off the start-up path.
let sdk: Promise<Sdk> | null = null;
/**
 * The promise itself is cached, so callers that arrive while the import is still running share it.
 */
const loadSdk = () => (sdk ??= import('react-native-google-mobile-ads'));

/** A view that shows whatever component the banner currently has. */
function viewOf(
  subscribe: (listener: () => void) => () => void,
  current: () => ComponentType | null,
): ComponentType {
  return function BannerView() {
    // React compares snapshots by identity, so `current` must return the same component until the
    // banner really changes; building a new one per call would re-render endlessly.
    const View = useSyncExternalStore(subscribe, current);
    return View ? createElement(View) : null;
  };
}

class SdkBanner implements Banner {
  private view: ComponentType | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly options: BannerOptions) {}

  /**
   * Created once per banner, so the subscribe function stays the same across renders and React
   * does not resubscribe each time.
   */
  readonly View = viewOf(
    (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    () => this.view,
  );

  load(): void {
    loadSdk().then(
      ({ BannerAd, BannerAdSize }) => {
        // The banner may be disposed of while the library is still loading; without this check the
        // view would come back after its release.
        if (this.disposed) return;
        const { adUnitId, request, onAdLoaded, onAdFailedToLoad } = this.options;
        // The SDK's banner loads once it is mounted; the slot keeps it at no height until then.
        this.view = () =>
          createElement(BannerAd, {
            unitId: adUnitId,
            size: BannerAdSize.BANNER,
            requestOptions: nativeRequestOptions(Platform.OS, request),
            onAdLoaded,
            onAdFailedToLoad,
          });
        this.listeners.forEach((listener) => listener());
      },
      (error: unknown) => this.options.onAdFailedToLoad(new Error(String(error))),
    );
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.view = null;
    // Makes a view that is still mounted render again, now as nothing.
    this.listeners.forEach((listener) => listener());
  }
}

export const adsPlatform = {
  consent: async () => (await loadSdk()).AdsConsent,
  setRequestConfiguration: async ({ maxAdContentRating }) => {
    const { default: mobileAds, MaxAdContentRating } = await loadSdk();
    return mobileAds().setRequestConfiguration({
      maxAdContentRating: MaxAdContentRating[maxAdContentRating],
    });
  },
  initialize: async () => (await loadSdk()).default().initialize(),
  bannerAdUnitId: (units) => {
    if (Platform.OS === 'android') return units.android;
    if (Platform.OS === 'ios') return units.ios;
    throw new Error('Unsupported platform');
  },
  createBanner: (options) => new SdkBanner(options),
} satisfies AdsPlatform;
