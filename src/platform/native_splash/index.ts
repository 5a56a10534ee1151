/** The launch screen shown before the app's first frame. */
export interface NativeSplash {
  /** Keeps the launch screen up past the first frame. */
  keep(): Promise<boolean>;
  /** Lets the app's own first screen show. */
  hide(): void;
}

/** The platform's launch screen, picked by the bundler from `index.native.ts` or `index.web.ts`. */
export declare const nativeSplash: NativeSplash;
