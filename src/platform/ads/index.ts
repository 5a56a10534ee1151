import type { ComponentType } from 'react';

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: { readonly width: number; readonly height: number };
  /** Targeting of the request; the app sends none. */
  readonly request: Readonly<Record<string, never>>;
  readonly onAdLoaded: () => void;
  readonly onAdFailedToLoad: (error: Error) => void;
}

/** One banner of the ads SDK: loaded once, shown by its view, released at the end. */
export interface Banner {
  load(): void;
  /** The banner's view; it must stay mounted while the banner loads and shows. */
  readonly View: ComponentType;
  dispose(): Promise<void>;
}

/** What the consent platform knows, as the ads library reports it. */
export interface ConsentInfo {
  readonly status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  /** Whether ads may be requested: consent was given, or is not needed where the user is. */
  readonly canRequestAds: boolean;
  /** `REQUIRED` where the user must be able to change the choice from inside the app. */
  readonly privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  readonly isConsentFormAvailable: boolean;
}

/** The ads library's consent module (the ad network's certified consent platform). */
export interface AdsConsentModule {
  /** Asks for the consent information of where the user is now; rejects when it cannot. */
  requestInfoUpdate(options?: Readonly<Record<string, never>>): Promise<ConsentInfo>;
  /** Shows the consent form if the last update says consent is required. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the form where the user changes an earlier choice. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The information of the last update, kept by the platform from one start to the next. */
  getConsentInfo(): Promise<ConsentInfo>;
}

/** Settings of every ad request, applied before the SDK starts. */
export interface AdRequestConfiguration {
  /** The highest content rating of the ads shown. */
  readonly maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
}

/** The mobile ads SDK of the platform. */
export interface AdsPlatform {
  /** The consent module, loaded with the SDK. */
  consent(): Promise<AdsConsentModule>;
  setRequestConfiguration(configuration: AdRequestConfiguration): Promise<unknown>;
  /** Starts the SDK; only once consent allows ads. */
  initialize(): Promise<unknown>;
  /** The banner unit of this platform; fails with "Unsupported platform" where there is none. */
  bannerAdUnitId(units: { readonly android: string; readonly ios: string }): string;
  createBanner(options: BannerOptions): Banner;
}

export declare const adsPlatform: AdsPlatform;
