/** Opens addresses outside the app: in the store app, another app or the browser. */
export interface ExternalLinks {
  /** Whether the platform has a way to open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way. */
  open(url: string): Promise<void>;
}

export interface StoreListingRequest {
  readonly androidAppId: string;
  /** Empty while the app has no listing there: nothing opens on that platform. */
  readonly iOSAppId: string;
  readonly writeReview: boolean;
  readonly iOSBeta: boolean;
}

/** Opens an app's page in the platform's store, where it can be rated. */
export interface StoreReview {
  /** Opens the listing; rejects when neither the store app nor its web page can be opened. */
  openStoreListing(request: StoreListingRequest): Promise<void>;
}

export declare const externalLinks: ExternalLinks;
export declare const storeReview: StoreReview;
