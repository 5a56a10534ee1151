import { NativeModule, requireNativeModule } from 'expo';

declare class ReachabilityModule extends NativeModule {
  /**
   * Opens a TCP connection to `host`:`port` and closes it at once. Resolves true when it
   * connected, false when it failed or did not connect within `timeoutMs` milliseconds.
   */
  canConnect(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

let module: ReachabilityModule | null = null;

/** The local native module behind the reachability check on Android and iOS, found on first use. */
export default function reachabilityModule(): ReachabilityModule {
  module ??= requireNativeModule<ReachabilityModule>('Reachability');
  return module;
}
