/** Answers whether the internet can be reached; every call probes anew, nothing is cached. */
export interface ReachabilityChecker {
  /**
   * `address`: what is about to be fetched; a checker that asks a server asks for that (a
   * file that exists) rather than the server's root, which may answer with an error page.
   */
  isReachable(address?: string): Promise<boolean>;
}

/** The one shared checker of the process, provided by the platform file. */
export declare const reachabilityChecker: ReachabilityChecker;
