/*
 * Builds the phones' shared checker, which opens TCP connections through the native module; the
 * module is looked up at each probe, not at import.
 */
import { settings } from '@/config/settings';

import type { ReachabilityChecker } from './index';
import { createTcpReachabilityChecker, serverProbe } from './tcp_reachability_checker';
import reachabilityModule from '../../../modules/reachability';

export const reachabilityChecker = createTcpReachabilityChecker(
  (host, port, timeoutMs) => reachabilityModule().canConnect(host, port, timeoutMs),
  serverProbe(settings.recitationHost),
) satisfies ReachabilityChecker;
