/** The mobile ads SDK of the platform. */
export interface AdsPlatform {
  /** Starts the SDK; nobody waits for it. */
  initialize(): Promise<unknown>;
}

export declare const adsPlatform: AdsPlatform;
