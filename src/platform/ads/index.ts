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

/** The mobile ads SDK of the platform. */
export interface AdsPlatform {
  /** Starts the SDK; nobody waits for it. */
  initialize(): Promise<unknown>;
  /** The banner unit of this platform; fails with "Unsupported platform" where there is none. */
  bannerAdUnitId(units: { readonly android: string; readonly ios: string }): string;
  createBanner(options: BannerOptions): Banner;
}

export declare const adsPlatform: AdsPlatform;
