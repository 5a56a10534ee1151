/** Makes the app start without a network after a first visit, where the platform needs it. */
export interface OfflineApp {
  /** Starts keeping the app's files; returns at once. */
  start(): void;
}

/** The platform's implementation, picked by the bundler from `index.native.ts` or `index.web.ts`. */
export declare const offlineApp: OfflineApp;
