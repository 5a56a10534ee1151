/** Answers whether the internet can be reached; every call probes anew, nothing is cached. */
export interface ReachabilityChecker {
  isReachable(): Promise<boolean>;
}

/** The one shared checker of the process, provided by the platform file. */
export declare const reachabilityChecker: ReachabilityChecker;
