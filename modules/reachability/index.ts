import { NativeModule, requireNativeModule } from 'expo';

declare class ReachabilityModule extends NativeModule {
  /**
   * Opens a TCP connection to `host`:`port` and closes it at once. Resolves true when it
   * connected, false when it failed or did not connect within `timeoutMs` milliseconds.
   * `host` is an IP address or a name, resolved by the system's own resolver (Kotlin
   * `InetSocketAddress`, Swift `NWEndpoint.Host`), so a network that blocks outside name
   * servers still resolves it.
   */
  canConnect(host: string, port: number, timeoutMs: number): Promise<boolean>;
}

let module: ReachabilityModule | null = null;

/** The local native module behind the reachability check on Android and iOS, found on first use. */
export default function reachabilityModule(): ReachabilityModule {
  module ??= requireNativeModule<ReachabilityModule>('Reachability');
  return module;
}
